import { beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { FileUtil } from '../../../core/utils/file-util.ts';
import {
  DirectoryType,
  DirectoryTypeExt,
  LocalFile,
  LocalFilePathError,
} from '../../../core/utils/local-file.ts';
import { initPathManagerInMemory } from '../../../core/utils/path-manager-testing.ts';
import { CdnUrl } from './cdn-url.ts';
import { Cover } from './cover.ts';
import { FileMediaType, FileMediaTypeExt } from './file-media-type.ts';
import { fileMediaTypeOf, MaterialListType, MaterialListTypeExt } from './material-list-type.ts';
import { MaterialVisibleType, MaterialVisibleTypeExt } from './material-visible-type.ts';
import { MigrationStatus, MigrationStatusExt } from './migration-status.ts';

beforeAll(async () => {
  await initPathManagerInMemory();
  await loadCatalogues();
});

describe('LocalFile', () => {
  it('names a material file below the cache directory', () => {
    const file = new LocalFile({
      dirType: DirectoryType.material,
      relativePath: '12',
      fileName: 'origin.mp4',
    });
    expect(file.path).toBe('/support/Cache/material/12/origin.mp4');
    expect(file.dir).toBe('/support/Cache/material/12');
  });

  it.each([
    [DirectoryType.download, '/support/Download/a.png'],
    [DirectoryType.temp, '/tmp/a.png'],
    [DirectoryType.cache, '/support/Cache/a.png'],
    [DirectoryType.material, '/support/Cache/material/a.png'],
    [DirectoryType.work, '/support/Download/works/a.png'],
  ])('without a relative path lies directly in its base directory (%s)', (dirType, path) => {
    const file = new LocalFile({ dirType, fileName: 'a.png' });
    expect(file.path).toBe(path);
    expect(file.toJson()).not.toHaveProperty('relativePath');
  });

  it('converts both ways by member name', () => {
    const json = { dirType: 'material', relativePath: '12', fileName: 'thumb' };
    const file = LocalFile.fromJson(json);
    expect(file.dirType).toBe(DirectoryType.material);
    expect(file.toJson()).toEqual(json);
    expect(LocalFile.fromJson(file.toJson()).equals(file)).toBe(true);
  });

  it.each([
    ['a capitalised member name', { dirType: 'Download', fileName: 'a' }],
    ['a qualified member name', { dirType: 'DirectoryType.download', fileName: 'a' }],
    ['a position instead of a name', { dirType: 0, fileName: 'a' }],
    ['no file name', { dirType: 'cache' }],
    ['a file name that is no text', { dirType: 'cache', fileName: 3 }],
    ['a relative path that is no text', { dirType: 'cache', relativePath: 12, fileName: 'a' }],
  ])('refuses %s', (_name, json) => {
    expect(() => LocalFile.fromJson(json)).toThrow();
  });

  it.each([
    ['a climbing relative path', { relativePath: '..', fileName: 'a' }],
    ['a relative path across folders', { relativePath: '../../etc', fileName: 'a' }],
    ['a relative path with a NUL', { relativePath: 'a\0', fileName: 'a' }],
    ['a climbing file name', { fileName: '..' }],
    ['a file name with a slash', { fileName: 'a/b' }],
    ['a file name with a NUL', { fileName: 'a\0.png' }],
    ['an empty file name', { fileName: '' }],
  ])('refuses %s', (_name, parts) => {
    expect(() => new LocalFile({ dirType: DirectoryType.cache, ...parts })).toThrow(LocalFilePathError);
    expect(() => LocalFile.fromJson({ dirType: 'cache', ...parts })).toThrow(LocalFilePathError);
  });

  it('keeps dots inside a name', () => {
    expect(new LocalFile({ dirType: DirectoryType.cache, fileName: 'a..b.png' }).fileName).toBe('a..b.png');
  });

  it('copies with another relative path or none', () => {
    const file = new LocalFile({ dirType: DirectoryType.work, relativePath: 'x', fileName: 'f' });
    expect(file.copyWith('y').path).toBe('/support/Download/works/y/f');
    expect(file.copyWith().relativePath).toBeUndefined();
  });

  it('reads directory kinds by position for the SQL database', () => {
    expect(DirectoryTypeExt.fromNumber(3)).toBe(DirectoryType.material);
    expect(() => DirectoryTypeExt.fromNumber(5)).toThrow();
  });
});

describe('Cover', () => {
  it('reads an empty object as four absent values and writes it back empty', () => {
    const cover = Cover.fromJson({});
    expect([cover.width, cover.height, cover.url, cover.previewVideoUrl]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(cover.toJson()).toEqual({});
  });

  it('converts both ways', () => {
    const json = { width: 720, height: 1280, url: 'https://cdn/a.jpg', previewVideoUrl: 'https://cdn/a.mp4' };
    expect(Cover.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['a width given as text', { width: '720' }],
    ['a fractional height', { height: 1.5 }],
    ['a URL that is a number', { url: 3 }],
  ])('refuses %s', (_name, json) => {
    expect(() => Cover.fromJson(json)).toThrow();
  });
});

describe('CdnUrl', () => {
  const signed = (expires: number, signature: string) =>
    `https://cdn.example.com/media/a.mp4?Expires=${expires}&OSSAccessKeyId=k&Signature=${signature}`;

  it('is equal and hashes alike across re-signed links to one object', () => {
    const first = new CdnUrl(signed(1700000000, 'abc'));
    const second = new CdnUrl(signed(1800000000, 'xyz'));
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode).toBe(second.hashCode);
    expect(first.cacheKey).toBe(CdnUrl.calcCacheKey('https://cdn.example.com/media/a.mp4'));
    expect(first.cacheKey).toMatch(/^[0-9a-f]{32}$/);
  });

  it('drops port, user information and fragment from the key', () => {
    expect(CdnUrl.calcCacheKey('https://u:p@cdn.example.com:8443/a.mp4#t=1')).toBe(
      CdnUrl.calcCacheKey('https://cdn.example.com/a.mp4'),
    );
  });

  it('differs for one path on another host', () => {
    expect(new CdnUrl('https://a.example.com/x.mp4').equals(new CdnUrl('https://b.example.com/x.mp4'))).toBe(
      false,
    );
  });

  it('never equals a plain text', () => {
    const url = 'https://cdn.example.com/x.mp4';
    expect(new CdnUrl(url).equals(url)).toBe(false);
  });

  it('keys a text that is no URI by its whole text', () => {
    const text = 'http://bad host/a.mp4?Expires=1';
    expect(CdnUrl.calcCacheKey(text)).toBe(FileUtil.md5(text));
  });

  it.each([
    ['a text', 'https://cdn/x', 'https://cdn/x'],
    ['a number', 12, '12'],
  ])('reads %s by its text form and writes the URL back', (_name, value, url) => {
    const cdnUrl = CdnUrl.parseJson(value);
    expect(cdnUrl.url).toBe(url);
    expect(cdnUrl.toJson()).toBe(url);
  });

  it('refuses an absent value', () => {
    expect(() => CdnUrl.parseJson(null)).toThrow();
    expect(() => CdnUrl.parseJson(undefined)).toThrow();
  });
});

describe('enumerations', () => {
  it.each([
    [7, MigrationStatus.unknown],
    [-1, MigrationStatus.unknown],
    [2, MigrationStatus.migrated],
    [4, MigrationStatus.userNew],
  ])('reads the migration status %s', (value, status) => {
    expect(MigrationStatusExt.fromNumber(value)).toBe(status);
  });

  it('reads media kinds by position and refuses one outside the table', () => {
    expect(FileMediaTypeExt.fromNumber(1)).toBe(FileMediaType.gif);
    expect(FileMediaTypeExt.toString(FileMediaType.photo)).toBe('FileMediaType.photo');
    expect(() => FileMediaTypeExt.fromNumber(3)).toThrow();
    expect(() => FileMediaTypeExt.fromNumber('1')).toThrow();
  });

  it('reads visibility by position and refuses one outside the table', () => {
    expect(MaterialVisibleTypeExt.fromNumber(0)).toBe(MaterialVisibleType.private);
    expect(MaterialVisibleTypeExt.toNumber(MaterialVisibleType.public)).toBe(1);
    expect(() => MaterialVisibleTypeExt.fromNumber(2)).toThrow();
  });

  it.each([
    [MaterialListType.all, 'All', undefined],
    [MaterialListType.video, 'Videos', FileMediaType.video],
    [MaterialListType.gif, 'GIFs', FileMediaType.gif],
    [MaterialListType.photo, 'Photos', FileMediaType.photo],
  ])('labels the list filter %i %j and selects the media kind %j', (type, label, kind) => {
    expect([MaterialListTypeExt.name(type), fileMediaTypeOf(type)]).toEqual([label, kind]);
    if (kind !== undefined) expect(MaterialListTypeExt.ofMediaType(kind)).toBe(type);
  });
});
