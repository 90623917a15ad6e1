import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import {
  type CrashReport,
  installCrashReporting,
  LocalCrashReporting,
} from '#/platform/firebase/crash-reporting.ts';
import { UnsupportedFileError, Utils } from './utils.ts';

beforeAll(async () => {
  await loadCatalogues();
  await initPathManagerInMemory();
});

describe('durations', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [65, '1:05'],
    [600, '10:00'],
    [3600, '60:00'],
    [-5, '0:55'],
  ])('formatSecondsToMinute(%i) is %s', (seconds, text) => {
    expect(Utils.formatSecondsToMinute(seconds)).toBe(text);
  });

  it.each([
    [120, 'It will take about 120 seconds...'],
    [121, 'It will take about 2 minutes...'],
    [3600, 'It will take about 60 minutes...'],
    [3601, 'It will take about 1 hour...'],
  ])('genLeftDuration(%i)', (seconds, text) => {
    expect(Utils.genLeftDuration(seconds)).toBe(text);
  });
});

describe('getUploadSupportedImage', () => {
  /** A gallery item whose file the media store gives as `path`. */
  function assetAt(path: string | undefined, thumb?: Uint8Array): AssetEntity {
    const asset = new AssetEntity({ id: 'a', type: 1, width: 40, height: 30 });
    vi.spyOn(asset, 'file').mockResolvedValue(path);
    vi.spyOn(asset, 'thumbDataWithSize').mockResolvedValue(thumb);
    return asset;
  }

  it.each([
    ['/gallery/files/a.JPG', '/gallery/files/a.JPG'],
    ['/gallery/files/a.jpeg', '/gallery/files/a.jpeg'],
    ['/gallery/files/a.png', '/gallery/files/a.png'],
    [undefined, undefined],
  ])('hands out %s as it is', async (path, expected) => {
    expect(await Utils.getUploadSupportedImage(assetAt(path))).toBe(expected);
  });

  it('asks for the full-size picture at quality 90 for another format, and gives nothing without one', async () => {
    const asset = assetAt('/gallery/files/a.heic');
    expect(await Utils.getUploadSupportedImage(asset)).toBeUndefined();
    expect(asset.thumbDataWithSize).toHaveBeenCalledWith(40, 30, 90);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    const made = await Utils.getUploadSupportedImage(assetAt('/gallery/files/a.heic', jpeg));
    expect(made).toMatch(/^\/tmp\/[0-9a-f-]{36}\.jpg$/);
    expect(await PathManager.fs.readBytes(made!)).toEqual(jpeg);
  });

  it('fails with the unsupported-file error for a path without a dot', async () => {
    await expect(Utils.getUploadSupportedImage(assetAt('/gallery/files/photo'))).rejects.toThrow(
      new UnsupportedFileError('/gallery/files/photo'),
    );
  });
});

describe('safeDeleteFile', () => {
  it('hands a failure to crash reporting and never to the caller', async () => {
    const reporting = new LocalCrashReporting();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installCrashReporting(reporting);
    const failure = new Error('disk gone');
    vi.spyOn(PathManager.fs, 'stat').mockRejectedValueOnce(failure);
    await expect(Utils.safeDeleteFile('/tmp/a.txt')).resolves.toBeUndefined();
    expect(reporting.reports).toEqual([
      expect.objectContaining<Partial<CrashReport>>({ error: 'Error: disk gone', stack: failure.stack }),
    ]);
    installCrashReporting(undefined);
    vi.restoreAllMocks();
  });
});
