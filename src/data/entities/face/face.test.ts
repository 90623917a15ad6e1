/*
 * Pins down how face records compare, read and print, and how a face box grows into a clip. The
 * three face classes share one identity, made of id and URL, so the cases mix them freely and
 * build variants from one set of fields. The upload answer is checked for its required keys, and
 * the clip cases are plain arithmetic on a 200 by 300 image.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { DirectoryType, LocalFile } from '#/core/utils/local-file.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { DemoFaceBean, FaceBean, LocalFacePhoto } from './face-bean.ts';
import { faceClipRect } from './face-snapshot-bean.ts';
import { UploadFaceFileResponse } from './upload-face-file-response.ts';

beforeAll(async () => {
  await initPathManagerInMemory();
});

const fields = { id: 'f1', fileUrl: 'https://cdn/f1.png' };
const file = new LocalFile({ dirType: DirectoryType.cache, fileName: 'face_1714552200000.png' });

describe('FaceBean', () => {
  it('equals a demo face and a face photo of the same id and URL, and hashes alike', () => {
    const faces = [
      new FaceBean(fields),
      DemoFaceBean.fromJson(fields),
      new LocalFacePhoto({ ...fields, file }),
    ];
    // Both loops run over the same three faces, so each pair is compared in both directions and
    // each face with itself; equality that depended on the class of the left side would fail here.
    for (const a of faces) {
      for (const b of faces) {
        expect(a.equals(b)).toBe(true);
        expect(a.hashCode).toBe(b.hashCode);
      }
    }
    expect(faces.map((face) => face.isDemo)).toEqual([false, true, false]);
  });

  it.each([
    ['another id', { ...fields, id: 'f2' }],
    ['another URL', { ...fields, fileUrl: 'https://cdn/f2.png' }],
    ['id and URL swapped', { id: fields.fileUrl, fileUrl: fields.id }],
  ])('differs from a face with %s', (_name, other) => {
    expect(new FaceBean(fields).equals(new FaceBean(other))).toBe(false);
    // The swapped case holds the same two texts in exchanged places, so a hash that ignored field
    // order would give equal values and fail.
    expect(new FaceBean(fields).hashCode).not.toBe(new FaceBean(other).hashCode);
  });

  it.each([
    ['no URL', { id: 'f1' }],
    ['an id that is a number', { id: 1, fileUrl: 'u' }],
  ])('refuses a face with %s', (_name, json) => {
    expect(() => FaceBean.fromJson(json)).toThrow(JsonFormatError);
    // The message must start with the demo class's own name, not that of the plain face.
    expect(() => DemoFaceBean.fromJson(json)).toThrow(/^DemoFaceBean: /);
  });

  it('writes a face photo with its file, and its hash only when it has one', () => {
    const photo = new LocalFacePhoto({ ...fields, file });
    expect(photo.toJson()).toEqual({ ...fields, file: file.toJson() });
    expect(new LocalFacePhoto({ ...fields, file, fileHash: 'c0ffee' }).toJson().fileHash).toBe('c0ffee');
    // The photo's JSON has an extra "file" key; reading it as a plain face succeeds and drops the
    // file.
    const readBack = FaceBean.fromJson(photo.toJson());
    expect(readBack).toBeInstanceOf(FaceBean);
    expect(readBack).not.toBeInstanceOf(LocalFacePhoto);
    expect(readBack.isDemo).toBe(false);
    expect(String(photo)).toBe(
      'LocalFacePhoto(id: f1, fileUrl: https://cdn/f1.png, file: LocalFile{dirType: DirectoryType.cache, relativePath: null, fileName: face_1714552200000.png}, fileHash: null)',
    );
  });
});

it('UploadFaceFileResponse requires both keys', () => {
  expect(UploadFaceFileResponse.fromJson({ faceId: 'a', fileUrl: 'u' }).toJson()).toEqual({
    faceId: 'a',
    fileUrl: 'u',
  });
  expect(() => UploadFaceFileResponse.fromJson({ faceId: 'a' })).toThrow(JsonFormatError);
});

describe('faceClipRect', () => {
  it.each([
    [
      'inside the image',
      { left: 100, top: 100, width: 40, height: 60 },
      { left: 90, top: 85, width: 60, height: 90 },
    ],
    [
      'at the top left corner',
      { left: 0, top: 0, width: 40, height: 40 },
      { left: 0, top: 0, width: 50, height: 50 },
    ],
    [
      'at the bottom right corner',
      { left: 180, top: 260, width: 20, height: 40 },
      { left: 175, top: 250, width: 25, height: 50 },
    ],
    [
      'as large as the image',
      { left: 0, top: 0, width: 200, height: 300 },
      { left: 0, top: 0, width: 200, height: 300 },
    ],
  ])('grows a box %s by half around its centre within the image', (_name, box, clip) => {
    // The 40 by 60 box at 100, 100 has its centre at 120, 130 and grows to 60 by 90, so it starts
    // at 90, 85. Overhang is cut off, not shifted inwards: the box 20 wide at 180 would span 175
    // to 205, ends at 200 and keeps a width of 25.
    expect(faceClipRect(box, 200, 300)).toEqual(clip);
  });
});
