import { beforeAll, describe, expect, it } from 'vitest';
import { Global } from '#/core/global/global.ts';
import { DirectoryType, LocalFileType } from '#/core/utils/local-file.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { DemoFaceBean, FaceBean } from '../entities/face/face-bean.ts';
import { DiskFile } from './disk-file.ts';
import { LocalFace, WrapperFace } from './local-face.ts';

beforeAll(async () => {
  await initPathManagerInMemory();
  Global.mediaHttpHeader.Referer = 'https://orbelle.example/';
});

const diskFile = (path?: string, name = 'face.png', dir = DirectoryType.cache) =>
  new DiskFile({ id: 3, type: LocalFileType.image, dir, path, name, hash: 'ab' });

describe('DiskFile.absolutePath', () => {
  it.each([
    ['in a folder', diskFile('faces'), '/support/Cache/faces/face.png'],
    ['directly in its base directory, with one "/"', diskFile(undefined), '/support/Cache/face.png'],
    [
      'of the work directory',
      diskFile(undefined, 'w.png', DirectoryType.work),
      '/support/Download/works/w.png',
    ],
  ])('names a file %s', (_name, file, path) => {
    expect(file.absolutePath).toBe(path);
  });

  it.each([['..'], ['a/b']])('refuses a folder "%s" that would leave its base directory', (path) => {
    expect(() => diskFile(path).absolutePath).toThrow('Refused relative path');
  });

  it('writes its JSON by field name, enumerations by index, and a text form of every field', () => {
    expect(diskFile(undefined).toJson()).toEqual({
      id: 3,
      type: 1,
      dir: 2,
      path: null,
      name: 'face.png',
      hash: 'ab',
    });
    expect(String(diskFile('faces'))).toBe(
      'DiskFile(id: 3, type: LocalFileType.image, dir: DirectoryType.cache, path: faces, name: face.png, hash: ab)',
    );
  });
});

describe('LocalFace.image', () => {
  it('shows the device copy when there is one', () => {
    expect(new LocalFace('f', 'https://cdn.example/f.png', diskFile('faces')).image).toEqual({
      kind: 'file',
      path: '/support/Cache/faces/face.png',
      scale: 1,
    });
  });

  it('shows the network image otherwise, two signed links of one object sharing a cache key', () => {
    const first = new LocalFace('f', 'https://cdn.example/f.png?Expires=1&Signature=a', undefined).image;
    const second = new LocalFace('f', 'https://cdn.example/f.png?Expires=2&Signature=b', undefined).image;
    expect(first).toMatchObject({ kind: 'network', headers: { Referer: 'https://orbelle.example/' } });
    expect(first.kind === 'network' && second.kind === 'network' && first.cacheKey === second.cacheKey).toBe(
      true,
    );
    expect(first.kind === 'network' && first.cacheKey).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('WrapperFace', () => {
  const demo = new DemoFaceBean({ id: 'demo-1', fileUrl: 'https://cdn.example/demo-1.png' });
  const local = new LocalFace('f', 'https://cdn.example/f.png', undefined);

  it('compares demo faces by id and URL, custom faces by the very LocalFace they hold', () => {
    expect(
      WrapperFace.demo(demo).equals(WrapperFace.demo(new FaceBean({ id: 'demo-1', fileUrl: demo.fileUrl }))),
    ).toBe(true);
    expect(
      WrapperFace.demo(demo).equals(WrapperFace.demo(new FaceBean({ id: 'demo-1', fileUrl: 'x' }))),
    ).toBe(false);
    expect(WrapperFace.custom(local).equals(WrapperFace.custom(local))).toBe(true);
    expect(
      WrapperFace.custom(local).equals(WrapperFace.custom(new LocalFace('f', local.url, undefined))),
    ).toBe(false);
    expect(WrapperFace.custom(local).equals(WrapperFace.demo(demo))).toBe(false);
  });

  it('tells its case, its face and image, and calls the handler of its case', () => {
    const wrapped = [WrapperFace.demo(demo), WrapperFace.custom(local)];
    expect(wrapped.map((face) => [face.id, face.isDemo, face.isCustom, face.localFace])).toEqual([
      ['demo-1', true, false, undefined],
      ['f', false, true, local],
    ]);
    expect(
      wrapped.map((face) =>
        face.when(
          (d) => `demo ${d.id}`,
          (c) => `custom ${c.id}`,
        ),
      ),
    ).toEqual(['demo demo-1', 'custom f']);
    expect(wrapped[0]!.image).toMatchObject({ kind: 'network', url: demo.fileUrl });
    expect(String(wrapped[0])).toBe(
      'WrapperFace.demo(demoFace: DemoFaceBean(id: demo-1, fileUrl: https://cdn.example/demo-1.png))',
    );
    expect(String(wrapped[1])).toBe(
      'WrapperFace.custom(avatarFace: LocalFace(id: f, url: https://cdn.example/f.png, file: null))',
    );
  });
});
