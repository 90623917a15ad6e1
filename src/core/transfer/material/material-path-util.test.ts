import { beforeEach, describe, expect, it } from 'vitest';
import { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import { AliyunOssPartInfo } from '#/core/transfer/oss/aliyun-oss-part.ts';
import { AliyunOssUtil } from '#/core/transfer/oss/aliyun-oss-util.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import type { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { PartInfoStore, SignStore } from './file-store.ts';
import { MaterialFolderIdError } from './material-folder-id.ts';
import { MaterialPathUtil, type MaterialWithLocalFiles } from './material-path-util.ts';

let fs: MemoryFs;
const materialDir = '/support/Cache/material';

beforeEach(async () => {
  fs = await initPathManagerInMemory();
});

describe('MaterialPathUtil', () => {
  it('names the files of a folder', () => {
    expect(MaterialPathUtil.generateMaterialPath('a1', 'mp4').path).toBe(`${materialDir}/a1/origin.mp4`);
    expect(MaterialPathUtil.generateMaterialThumbPath('a1').path).toBe(`${materialDir}/a1/thumb`);
    expect(MaterialPathUtil.generateSignPath('a1').path).toBe(`${materialDir}/a1/sign_response`);
    expect(MaterialPathUtil.generatePartInfoPath('a1').toJson()).toEqual({
      dirType: 'material',
      relativePath: 'a1',
      fileName: 'part_info',
    });
  });

  it.each(['..', '../Download', 'a/b', '', 'x'.repeat(65), 'a b', 'é'])(
    'refuses the folder id %j',
    async (id) => {
      expect(() => MaterialPathUtil.generateSignPath(id)).toThrow(MaterialFolderIdError);
      await expect(MaterialPathUtil.createDir(id)).rejects.toThrow(MaterialFolderIdError);
      await expect(MaterialPathUtil.rename('a1', id)).rejects.toThrow(MaterialFolderIdError);
      await expect(MaterialPathUtil.rename(id, 'a1')).rejects.toThrow(MaterialFolderIdError);
    },
  );

  it('removes only inside the material directory, and logs instead of failing', async () => {
    await fs.writeAtomic('/support/Cache/keep.txt', 'keep');
    await fs.writeAtomic(`${materialDir}/a1/origin.mp4`, 'x');
    await MaterialPathUtil.removeDir('..');
    await MaterialPathUtil.removeDir('a1');
    expect(await fs.exists('/support/Cache/keep.txt')).toBe(true);
    expect(await fs.exists(`${materialDir}/a1`)).toBe(false);
    await MaterialPathUtil.removeDir('missing');
  });

  it('moves a folder to the service id, never over an existing folder', async () => {
    await MaterialPathUtil.createDir('local-1');
    await fs.writeAtomic(`${materialDir}/local-1/origin.mp4`, 'video');
    await MaterialPathUtil.rename('local-1', 'M123');
    expect(await fs.readText(`${materialDir}/M123/origin.mp4`)).toBe('video');
    await MaterialPathUtil.createDir('local-2');
    await expect(MaterialPathUtil.rename('local-2', 'M123')).rejects.toThrow('exists');
    expect(await fs.exists(`${materialDir}/local-2`)).toBe(true);
  });

  it.each([
    ['without a cover URL, thumb and origin', undefined, 'thumb', 'origin.mp4'],
    ['with a cover URL, origin only', 'https://cdn/c.jpg', undefined, 'origin.mp4'],
  ])('fills local files %s', async (_name, url, thumb, origin) => {
    await fs.writeAtomic(`${materialDir}/M1/thumb`, 't');
    await fs.writeAtomic(`${materialDir}/M1/origin.mp4`, 'o');
    await fs.writeAtomic(`${materialDir}/M1/sign_response`, 's');
    const material: MaterialWithLocalFiles = { id: 'M1', cover: { url } };
    await MaterialPathUtil.updateLocalFile(material);
    expect(material.localThumbFile?.fileName).toBe(thumb);
    expect(material.localOriginFile?.fileName).toBe(origin);
  });

  it.each([
    ['moves the folder of the upload', 'M1', false, { folder: 'M1' }, ['M1', 'taken']],
    ['finds a folder moved before where it is', 'M1', true, { folder: 'M1' }, ['M1', 'taken']],
    [
      'leaves the files under the local id when that id is taken',
      'taken',
      false,
      { folder: 'local-1' },
      ['local-1', 'taken'],
    ],
    [
      'refuses a path for an id',
      '../x',
      false,
      { refused: 'The service answered no usable material id: "../x"' },
      ['local-1', 'taken'],
    ],
  ])('an uploaded material %s', async (_name, id, movedBefore, expected, folders) => {
    await fs.writeAtomic(`${materialDir}/${movedBefore ? id : 'local-1'}/origin.mp4`, 'video');
    await MaterialPathUtil.createDir('taken');
    expect(await MaterialPathUtil.moveUploaded('local-1', id)).toEqual(expected);
    expect((await fs.list(materialDir)).map((entry) => entry.name)).toEqual(folders);
  });

  it('removes the saved grants of every folder, and the resume files of one', async () => {
    for (const folder of ['a1', 'a2']) {
      await fs.writeAtomic(MaterialPathUtil.generateSignPath(folder).path, 's');
      await fs.writeAtomic(MaterialPathUtil.generatePartInfoPath(folder).path, 'p');
      await fs.writeAtomic(MaterialPathUtil.generateMaterialPath(folder, 'mp4').path, 'o');
    }
    await MaterialPathUtil.removeSavedGrants();
    expect((await fs.list(`${materialDir}/a1`)).map((entry) => entry.name)).toEqual([
      'origin.mp4',
      'part_info',
    ]);
    await MaterialPathUtil.removeResumeFiles('a2');
    expect((await fs.list(`${materialDir}/a2`)).map((entry) => entry.name)).toEqual(['origin.mp4']);
  });

  it('changes nothing for a missing folder or a bad id', async () => {
    const material: MaterialWithLocalFiles = { id: '../x' };
    await MaterialPathUtil.updateLocalFile(material);
    await MaterialPathUtil.updateLocalFile({ id: 'none' });
    expect(material.localOriginFile).toBeUndefined();
  });
});

describe('resume stores', () => {
  const key = () =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const grant = MultipartOssSignResponse.fromJson({
    accessKeyId: 'STS.id',
    accessKeySecret: 'very-secret',
    stsToken: 'sts-token',
    expire: 1900000000,
    host: 'https://h',
    bucket: 'b',
    region: 'r',
    callbackUrl: 'https://api/cb',
    callbackBody: 'b',
    callbackBodyType: 't',
    fileName: 'materials/a.mp4',
    fileType: '0',
    userId: 'u',
  });

  it('keeps the grant sealed at rest and reads it back', async () => {
    const path = MaterialPathUtil.generateSignPath('a1').path;
    const cryptoKey = await key();
    const store = new SignStore(path, fs, async () => cryptoKey);
    await store.save(grant);
    const raw = (await fs.readText(path)) ?? '';
    expect(raw).not.toContain('very-secret');
    expect(raw).not.toContain('sts-token');
    expect((await store.get())?.toJson()).toEqual(grant.toJson());
    const otherKey = await key();
    expect(await new SignStore(path, fs, async () => otherKey).get()).toBeUndefined();
  });

  it('keeps the part state as JSON', async () => {
    const path = MaterialPathUtil.generatePartInfoPath('a1').path;
    const info = new AliyunOssPartInfo(
      'k',
      '/f',
      'U',
      AliyunOssUtil.calculateParts(25 * 1024 * 1024),
      25 * 1024 * 1024,
    );
    info.parts[0]!.partETag = '"E1"';
    info.progress = info.parts[0]!.partRangeLength;
    const store = new PartInfoStore(path, fs);
    await store.save(info);
    expect(JSON.parse((await fs.readText(path)) ?? '')).toEqual(info.toJson());
    expect((await store.get())?.toJson()).toEqual(info.toJson());
    await store.remove();
    expect(await fs.exists(path)).toBe(false);
    await store.remove();
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{"objectPath":'],
    ['missing keys', '{"objectPath":"k"}'],
  ])('reads a part state file that is %s as nothing stored', async (_name, text) => {
    const path = MaterialPathUtil.generatePartInfoPath('a1').path;
    await fs.writeAtomic(path, text);
    expect(await new PartInfoStore(path, fs).get()).toBeUndefined();
  });

  it('reads an empty or damaged grant file as nothing stored', async () => {
    const path = MaterialPathUtil.generateSignPath('a1').path;
    const cryptoKey = await key();
    const store = new SignStore(path, fs, async () => cryptoKey);
    await fs.writeAtomic(path, '');
    expect(await store.get()).toBeUndefined();
    await store.save(grant);
    const raw = (await fs.readText(path)) ?? '';
    await fs.writeAtomic(path, `${raw.slice(0, -6)}AAAAA=`);
    expect(await store.get()).toBeUndefined();
  });
});
