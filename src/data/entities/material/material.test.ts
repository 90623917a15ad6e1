import { beforeAll, describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { DirectoryType, LocalFile } from '#/core/utils/local-file.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { MaterialVisibleType } from '../common/material-visible-type.ts';
import { LocalFacePhoto } from '../face/face-bean.ts';
import { DeleteMaterialsResponse } from './delete-materials-response.ts';
import { FaceSwapModelVersion } from './face-swap-model-version.ts';
import { LocalUploadMaterialBean } from './local-upload-material-bean.ts';
import { EmptyMaterialBean, PrivateMaterialBean, PublicMaterialBean } from './material-bean.ts';
import { ExtMaterialStatus, MaterialStatus } from './material-status.ts';

beforeAll(async () => {
  await loadCatalogues();
  await initPathManagerInMemory();
});

const created = '2024-05-01T08:30:00.000Z';
const privateJson = (fields: Record<string, unknown> = {}) => ({
  id: 'm1',
  materialType: 0,
  fileUrl: 'https://cdn/m1.mp4',
  created,
  status: 3,
  ...fields,
});
const face = { id: 'f1', fileUrl: 'https://cdn/f1.png' };
const publicJson = (fields: Record<string, unknown> = {}) => ({
  id: 'p1',
  materialType: 1,
  fileUrl: 'https://cdn/p1.gif',
  faces: [face],
  author: { id: 'a1', nickname: 'Ann' },
  cover: { url: 'https://cdn/p1.jpg' },
  ...fields,
});

describe('PrivateMaterialBean', () => {
  it('reads a missing file URL as empty text and is always private', () => {
    const material = PrivateMaterialBean.fromJson(privateJson({ fileUrl: undefined }));
    expect(material.fileUrl).toBe('');
    expect(material.visibleType).toBe(MaterialVisibleType.private);
  });

  it.each([
    ['a number', 1714552200000],
    ['its digits as text', '1714552200000'],
  ])('reads "expiredAt" given as %s', (_name, expiredAt) => {
    expect(PrivateMaterialBean.fromJson(privateJson({ expiredAt })).expiredAt?.getTime()).toBe(1714552200000);
  });

  it.each([
    ['status 8', { status: 8 }],
    ['no status', { status: undefined }],
    ['media kind 3', { materialType: 3 }],
    ['a date that does not exist', { created: '2024-02-30T00:00:00Z' }],
    ['a created text in words', { created: 'May 1, 2024' }],
    ['a created time in epoch milliseconds', { created: 1714552200000 }],
    ['no created time', { created: undefined }],
    ['a face without its URL', { faces: [face, { id: 'f2' }] }],
  ])('fails the record for %s', (_name, fields) => {
    expect(() => PrivateMaterialBean.fromJson(privateJson(fields))).toThrow(JsonFormatError);
  });

  it('writes no visibility, the creation time as ISO-8601 and the expiry as text', () => {
    const json = privateJson({
      cover: { url: 'https://cdn/c.jpg' },
      faces: [face],
      statusNote: 'ok',
      duration: 7,
      expiredAt: '1714552200000',
      used: true,
    });
    const material = PrivateMaterialBean.fromJson(json);
    expect(material.toJson()).toEqual(json);
    expect(Object.keys(material.toJson())).not.toContain('visibleType');
  });

  it('copies with a new expiry, none clearing it, and keeps id, kind, creation and local files', () => {
    const material = PrivateMaterialBean.fromJson(privateJson({ expiredAt: 5, statusNote: 'old' }));
    material.localOriginFile = new LocalFile({
      dirType: DirectoryType.material,
      relativePath: 'm1',
      fileName: 'origin.mp4',
    });
    const cleared = material.copyWith(undefined, { status: MaterialStatus.unavailable, used: true });
    expect(cleared.expiredAt).toBeUndefined();
    expect([cleared.status, cleared.used, cleared.statusNote]).toEqual([
      MaterialStatus.unavailable,
      true,
      'old',
    ]);
    expect([cleared.id, cleared.materialType, cleared.created]).toEqual([
      material.id,
      material.materialType,
      material.created,
    ]);
    expect(cleared.localOriginFile).toBe(material.localOriginFile);
    expect(material.copyWith(new Date(9)).expiredAt?.getTime()).toBe(9);
  });

  it('is equal only to itself', () => {
    const material = PrivateMaterialBean.fromJson(privateJson());
    expect(material.equals(material)).toBe(true);
    expect(material.equals(PrivateMaterialBean.fromJson(privateJson()))).toBe(false);
  });

  it.each([
    [MaterialStatus.prohibited, 'Your upload may contain prohibited content, please upload another one.'],
    [MaterialStatus.available, 'note'],
  ])('describes the status %s', (status, text) => {
    expect(PrivateMaterialBean.fromJson(privateJson({ status, statusNote: 'note' })).statusNoteDesc).toBe(
      text,
    );
  });

  it("writes a face photo among its faces with the photo's own keys", () => {
    const photo = new LocalFacePhoto({
      ...face,
      file: new LocalFile({ dirType: DirectoryType.cache, fileName: 'face_1.png' }),
      fileHash: 'abc',
    });
    const material = PrivateMaterialBean.fromJson(privateJson()).copyWith(undefined, { faces: [photo] });
    expect(material.toJson().faces).toEqual([
      { ...face, file: { dirType: 'cache', fileName: 'face_1.png' }, fileHash: 'abc' },
    ]);
  });
});

describe('ExtMaterialStatus', () => {
  it.each([
    [MaterialStatus.analyzing, 'AI analyzing…', 'AI analyzing…'],
    [MaterialStatus.prohibited, 'Prohibited Content', 'Inappropriate content detected'],
    [MaterialStatus.preProcessFailed, 'AI processing failed', 'AI processing failed'],
    [MaterialStatus.available, 'Swap', 'Swap'],
    [MaterialStatus.unavailable, 'Unavailable content', 'Unavailable content'],
    [MaterialStatus.exceedFaceLimit, 'AI analysis failed', 'AI analysis failed'],
  ])('gives %s its texts', (status, semantic, title) => {
    expect([ExtMaterialStatus.semantic(status), ExtMaterialStatus.semanticTitle(status)]).toEqual([
      semantic,
      title,
    ]);
  });
});

describe('PublicMaterialBean', () => {
  it('writes faces before author and cover, and no visibility', () => {
    const json = publicJson({ subject: 'Dance' });
    const material = PublicMaterialBean.fromJson(json);
    expect(material.visibleType).toBe(MaterialVisibleType.public);
    expect(material.author.avatarUrl).toBeUndefined();
    expect(Object.keys(material.toJson())).toEqual([
      'id',
      'materialType',
      'fileUrl',
      'faces',
      'author',
      'cover',
      'subject',
    ]);
    expect(material.toJson()).toEqual(json);
  });

  it.each([['author'], ['cover'], ['faces'], ['fileUrl']])('requires "%s"', (key) => {
    expect(() => PublicMaterialBean.fromJson(publicJson({ [key]: undefined }))).toThrow(JsonFormatError);
  });
});

describe('EmptyMaterialBean', () => {
  it.each([
    ['private', MaterialVisibleType.private],
    ['Private', MaterialVisibleType.public],
    ['public', MaterialVisibleType.public],
    ['', MaterialVisibleType.public],
  ])('reads the visibility text %j', (text, visibleType) => {
    expect(new EmptyMaterialBean('9', text).visibleType).toBe(visibleType);
  });

  it('writes the base form of a video without file, cover or faces', () => {
    expect(new EmptyMaterialBean('9', 'private').toJson()).toEqual({
      id: '9',
      materialType: 0,
      visibleType: 0,
      fileUrl: '',
    });
  });
});

describe('FaceSwapModelVersion', () => {
  it.each([
    ['the text "0"', '0', 0],
    ['a number', 30, 30],
  ])('reads "expired" as %s and writes it as text', (_name, expired, value) => {
    const version = FaceSwapModelVersion.fromJson({ modelVersion: 2, name: 'HD', expired });
    expect(version.expired).toBe(value);
    expect(version.toJson()).toEqual({ modelVersion: 2, name: 'HD', expired: String(value) });
    expect(String(version)).toBe(`FaceSwapModelVersion(versionNumber: 2, name: HD, expired: ${value})`);
  });

  it('requires the version number as a JSON integer', () => {
    expect(() => FaceSwapModelVersion.fromJson({ modelVersion: '2', name: 'HD', expired: 0 })).toThrow(
      JsonFormatError,
    );
  });
});

describe('LocalUploadMaterialBean', () => {
  const json = {
    id: 'u1',
    clientId: 'c1',
    materialType: 0,
    status: 'networkError',
    statusNote: 'Timed out',
    file: { dirType: 'material', relativePath: 'u1', fileName: 'origin.mp4' },
    cover: { dirType: 'material', relativePath: 'u1', fileName: 'thumb.jpg' },
    duration: 5_000_000,
    originalInfo: { width: 1920, height: 1080, duration: 9_000_000 },
    modelVersion: { modelVersion: 2, name: 'HD', expired: '0' },
  };

  it('converts both ways with the upload status by name, and compares by value', () => {
    const bean = LocalUploadMaterialBean.fromJson(json);
    expect(bean.status).toBe(UploadStatus.networkError);
    expect(bean.toJson()).toEqual(json);
    expect(LocalUploadMaterialBean.fromJson(bean.toJson()).equals(bean)).toBe(true);
    expect(bean.copyWith({ status: UploadStatus.uploaded }).equals(bean)).toBe(false);
    expect(String(bean)).toMatch(
      /^LocalUploadMaterialBean\(id: u1, clientId: c1, materialType: FileMediaType.video, status: UploadStatus.networkError, /,
    );
  });

  it.each([
    ['a status by position', { status: 4 }],
    ['a capitalised status', { status: 'Uploaded' }],
    ['no cover file', { cover: undefined }],
  ])('refuses %s', (_name, fields) => {
    expect(() => LocalUploadMaterialBean.fromJson({ ...json, ...fields })).toThrow(JsonFormatError);
  });

  it('leaves absent optional keys out', () => {
    const { statusNote: _, duration: __, originalInfo: ___, modelVersion: ____, ...bare } = json;
    expect(LocalUploadMaterialBean.fromJson(bare).toJson()).toEqual(bare);
  });
});

it('DeleteMaterialsResponse leaves out an absent list and refuses a numeric id', () => {
  expect(DeleteMaterialsResponse.fromJson({}).toJson()).toEqual({});
  expect(DeleteMaterialsResponse.fromJson({ successIds: ['1', '2'] }).successIds).toEqual(['1', '2']);
  expect(() => DeleteMaterialsResponse.fromJson({ successIds: ['1', 2] })).toThrow(/successIds\[1\]/);
});
