import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLogan } from '#/core/log/clogan.ts';
import { Level, Log } from '#/core/log/log.ts';
import { reaction } from '#/core/state/observable.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { installCrashReporting, LocalCrashReporting } from '#/platform/firebase/crash-reporting.ts';
import { FakeRemoteConfigClient } from '#/platform/remote-config/fake-remote-config-client.ts';
import { DisplayTaskCategory } from '../../entities/common/display-task-category.ts';
import { AppRemoteConfig } from './app-remote-config.ts';
import { ConfigSource } from './config-source.ts';
import { FaceSwapRemoteConfig } from './face-swap-remote-config.ts';

let client: FakeRemoteConfigClient;
let config: AppRemoteConfig;
let lines: string[];
let crashes: LocalCrashReporting;

beforeAll(loadCatalogues);

beforeEach(() => {
  client = new FakeRemoteConfigClient();
  config = new AppRemoteConfig(client, { random: () => 0.5, httpOrigin: 'http://127.0.0.1:5173' });
  lines = [];
  vi.spyOn(CLogan.instance, 'w').mockImplementation((_level, line) => void lines.push(line));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  crashes = new LocalCrashReporting();
  installCrashReporting(crashes);
  Log.setThreshold(Level.ALL);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  installCrashReporting(undefined);
  Log.setThreshold(Level.I);
});

async function activate(values: Record<string, string>): Promise<void> {
  client.remoteValues = values;
  await config.fetch();
}

const linesWith = (text: string) => lines.filter((line) => line.includes(text));

describe('fetch', () => {
  it('makes eight attempts with seven waits of about 51 s in all, then logs one error and resolves', async () => {
    vi.useFakeTimers();
    client.fetchError = new Error('offline');
    let done = false;
    const fetching = config.fetch().then(() => {
      done = true;
    });
    // 0.4 + 0.8 + 1.6 + 3.2 + 6.4 + 12.8 + 25.6 s at the middle of the random spread.
    await vi.advanceTimersByTimeAsync(50_799);
    expect([done, client.fetchCount]).toEqual([false, 7]);
    await vi.advanceTimersByTimeAsync(1);
    await fetching;
    expect([done, client.fetchCount]).toEqual([true, 8]);
    expect(linesWith('Unable to fetch remote config:')).toEqual([
      expect.stringMatching(/^E\/AppRemoteConfig: Unable to fetch remote config:Error: offline\n/),
    ]);
    expect(linesWith('fetch ...')).toHaveLength(8);
  });

  it('stops retrying at a programming error', async () => {
    client.fetchError = new ReferenceError('x is not defined');
    await config.fetch();
    expect(client.fetchCount).toBe(1);
    expect(linesWith('Unable to fetch remote config:')).toHaveLength(1);
  });

  it('sets a 10 s time-out and a 12 h minimum interval, and notifies only when activation changed something', async () => {
    const heard = vi.fn();
    config.addListener(heard);
    await activate({ max_task_save_days: '30' });
    await activate({ max_task_save_days: '30' });
    expect(client.settings).toEqual({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 43_200_000 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(linesWith('fetch activated:')).toEqual([
      'D/AppRemoteConfig: fetch activated:true',
      'D/AppRemoteConfig: fetch activated:false',
    ]);
  });
});

describe('plain values', () => {
  it('installs the defaults', async () => {
    await config.init();
    expect([config.maxTaskSaveDays, config.taskDetailCanEditNSFW]).toEqual([7, true]);
  });

  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['7.5', 0],
    ['many', 0],
  ])('reads the days %j as %i', async (text, days) => {
    await activate({ max_task_save_days: text });
    expect(config.maxTaskSaveDays).toBe(days);
  });

  it.each([
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    ['on', false],
    ['0', false],
  ])('reads the flag %j as %s', async (text, flag) => {
    await activate({ task_detail_can_edit_nsfw: text });
    expect(config.taskDetailCanEditNSFW).toBe(flag);
  });
});

describe('faceswap', () => {
  it.each([
    ['{}', FaceSwapRemoteConfig.defaults.maxUploadImageLength, 0],
    ['{"maxUploadImageLength":8}', 8_388_608, 0],
    ['{"maxUploadImageLength":"8"}', 8_388_608, 0],
    ['{"maxUploadImageLength":4.5}', FaceSwapRemoteConfig.defaults.maxUploadImageLength, 1],
    ['{"minFaceSize":"90"}', FaceSwapRemoteConfig.defaults.maxUploadImageLength, 1],
    ['[1]', FaceSwapRemoteConfig.defaults.maxUploadImageLength, 1],
    ['{"max', FaceSwapRemoteConfig.defaults.maxUploadImageLength, 1],
  ])('reads %s as %i bytes with %i error lines', async (text, bytes, errors) => {
    await activate({ faceswap_configs: text });
    expect(config.faceswap.maxUploadImageLength).toBe(bytes);
    expect(linesWith('Parsing magic config failed:')).toHaveLength(errors);
  });

  it('gives every default for "{}", including the limit of materials waiting without a swap', async () => {
    await activate({ faceswap_configs: '{}' });
    expect(config.faceswap.equals(FaceSwapRemoteConfig.defaults)).toBe(true);
    expect(config.faceswap.toJson()).toEqual({
      minFaceSize: 120,
      maxUploadImageLength: 4,
      maxUploadVideoLength: 500,
      maxUploadGifLength: 15,
      maxUploadImageSize: 1280,
      maxUploadVideoSize: 1280,
      minUploadMaterialWidth: 64,
      minUploadMaterialHeight: 152,
      maxUploadVideoSeconds: 600,
      minUploadVideoSeconds: 5,
      maxNoSwapUploadMaterialVipCount: 5,
    });
  });

  it('is fixed by its first read', async () => {
    await activate({ faceswap_configs: '{"minFaceSize":100,"maxNoSwapUploadMaterialVipCount":9}' });
    const first = config.faceswap;
    await activate({ faceswap_configs: '{"minFaceSize":200}' });
    expect(config.faceswap).toBe(first);
    expect([first.minFaceSize, first.maxNoSwapUploadMaterialVipCount]).toEqual([100, 9]);
  });

  it('writes 5000000 bytes as 4 mebibytes', () => {
    const written = FaceSwapRemoteConfig.defaults.copyWith({ maxUploadGifLength: 5_000_000 }).toJson();
    expect(written.maxUploadGifLength).toBe(4);
  });
});

describe('category cards', () => {
  const card = (categoryId: string, extra: Record<string, unknown> = {}) => ({
    categoryId,
    fileUrl: `https://cdn.example.com/${categoryId}.mp4`,
    ...extra,
  });

  it('gives the four built-in cards for an empty text and none for an empty list', async () => {
    await config.init();
    expect(config.createPagePlayCategoryConfigs.map((c) => c.categoryId)).toEqual([
      DisplayTaskCategory.faceSwap,
      DisplayTaskCategory.removeBackground,
      DisplayTaskCategory.enhance,
      DisplayTaskCategory.photoAnime,
    ]);
    expect(config.createPagePlayCategoryConfigs).toBe(ConfigSource.playCategoryUiConfigs);
    await activate({ play_category_ui_configs: '[]' });
    expect(config.createPagePlayCategoryConfigs).toEqual([]);
    expect(config.supportedTaskCategories).toEqual([]);
  });

  it('keeps an unknown card but supports only the known categories, duplicates included', async () => {
    const cards = [card('teleport'), card('enhance'), card('enhance', { title: 'Again' })];
    await activate({ play_category_ui_configs: JSON.stringify(cards) });
    expect(config.createPagePlayCategoryConfigs.map((c) => c.categoryId)).toEqual([
      DisplayTaskCategory.unknown,
      DisplayTaskCategory.enhance,
      DisplayTaskCategory.enhance,
    ]);
    expect(config.supportedTaskCategories).toEqual([
      DisplayTaskCategory.enhance,
      DisplayTaskCategory.enhance,
    ]);
  });

  it.each([
    ['a dialog without "desc"', [card('unknown', { dialogInfo: { title: 'News' } })]],
    ['a card without "fileUrl"', [{ categoryId: 'enhance' }]],
    ['an object instead of a list', { categoryId: 'enhance' }],
    ['a flag given as text', [card('enhance', { showBetaIcon: 'true' })]],
  ])('falls back to the built-in cards and reports a crash on every read of %s', async (_name, cards) => {
    await activate({ play_category_ui_configs: JSON.stringify(cards) });
    expect(config.createPagePlayCategoryConfigs).toBe(ConfigSource.playCategoryUiConfigs);
    expect(config.supportedTaskCategories).toHaveLength(4);
    expect(crashes.reports).toHaveLength(2);
    expect(linesWith('play_category')).toEqual([]);
  });

  it.each([
    ['an http preview elsewhere drops the card', { fileUrl: 'http://cdn.example.com/a.mp4' }, 0, 1],
    ['a script preview drops the card', { fileUrl: 'javascript:alert(1)' }, 0, 1],
    ['an http preview of the development origin is kept', { fileUrl: 'http://127.0.0.1:5173/m/a.mp4' }, 1, 0],
    ['an http icon is left out', { iconUrl: 'http://cdn.example.com/i.png' }, 1, 1],
    ['a data: dialog link is left out', { dialogInfo: { desc: 'Hi', launchUrl: 'data:text/html,x' } }, 1, 1],
    [
      'an https dialog link is kept',
      { dialogInfo: { desc: 'Hi', launchUrl: 'https://orbelle.example/n' } },
      1,
      0,
    ],
  ])('%s', async (_name, extra, count, dropped) => {
    await activate({ play_category_ui_configs: JSON.stringify([card('unknown', extra)]) });
    const cards = config.createPagePlayCategoryConfigs;
    expect(cards).toHaveLength(count);
    expect(cards[0]?.iconUrl).toBeUndefined();
    const launchUrl = (extra as { dialogInfo?: { launchUrl: string } }).dialogInfo?.launchUrl;
    expect(cards[0]?.dialogInfo?.launchUrl).toBe(dropped ? undefined : launchUrl);
    expect(linesWith('Dropped the')).toHaveLength(dropped);
  });
});

describe('updates and listeners', () => {
  it('activates pushed values, notifies its listeners and observers, and logs the keys', async () => {
    await config.init();
    await config.followUpdates();
    const heard = vi.fn();
    config.addListener(heard);
    const seen: number[] = [];
    const stop = reaction(
      () => config.maxTaskSaveDays,
      (days) => seen.push(days),
    );
    client.pushUpdate({ max_task_save_days: '14' });
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(seen).toEqual([14]);
    expect(linesWith('RemoteConfig update:')).toEqual([
      'D/AppRemoteConfig: RemoteConfig update: {max_task_save_days}',
    ]);
    stop();
  });

  it('removes one listener alone, keeps one subscription when followed twice, and drops all on dispose', async () => {
    await config.init();
    await config.followUpdates();
    await config.followUpdates();
    expect(client.subscriberCount).toBe(1);
    const kept = vi.fn();
    const removed = vi.fn();
    config.addListener(kept);
    const remove = config.addListener(removed);
    remove();
    client.pushUpdate({ max_task_save_days: '3' });
    await vi.waitFor(() => expect(kept).toHaveBeenCalledTimes(1));
    expect(removed).not.toHaveBeenCalled();
    config.dispose();
    await vi.waitFor(() => expect(client.subscriberCount).toBe(0));
    client.pushUpdate({ max_task_save_days: '4' });
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
