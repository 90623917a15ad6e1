// The tools' settings over the stand-in, through the real repositories.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncState } from '#/app/root/async-state.ts';
import type { ProviderFamily } from '#/app/root/provider-family.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { autorun, observable, observableRef, runInAction } from '#/core/state/observable.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { AppError } from '#/data/app-error.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { MigrationStatus } from '#/data/entities/common/migration-status.ts';
import { EditTaskRemoteSource } from '#/data/remote/edit-task-remote-source.ts';
import {
  AnimeStylizeTaskRemoteSource,
  EnhanceTaskRemoteSource,
  RemoveBgTaskRemoteSource,
} from '#/data/remote/image-tool-remote-sources.ts';
import { EditTaskRepository } from '#/data/repositories/edit-task-repository.ts';
import { FaceSwapTaskRepoProvider } from '#/data/repositories/face-swap-task-repo-provider.ts';
import { AnimeStylizeTaskRepository } from '#/data/repositories/image-tools/anime-stylize-task-repository.ts';
import { EnhanceTaskRepository } from '#/data/repositories/image-tools/enhance-task-repository.ts';
import { RemoveBgTaskRepository } from '#/data/repositories/image-tools/remove-bg-task-repository.ts';
import {
  AnimeGirlTaskRepository,
  RealGirlTaskRepository,
} from '#/data/repositories/person-generation-repositories.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { type ToolSettingsProviders, toolStores } from './tool-settings-providers.ts';

const standIn = setUpStandIn();
const account = observable({ userInfo: undefined as UserInfo | undefined }, { userInfo: observableRef });
let providers: ToolSettingsProviders;
let releases: (() => void)[];

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  const fs = await initPathManagerInMemory();
  const uploads = uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport());
  const ports = testRepositoryPorts(fs);
  const files = { getUploadSupportedImage: async () => undefined, safeDeleteFile: async () => undefined };
  const repositories = {
    editTasks: new EditTaskRepository(
      new EditTaskRemoteSource(uploads),
      { setLastTaskCategory: async () => undefined },
      ports,
    ),
    animeGirlTasks: new AnimeGirlTaskRepository(),
    realGirlTasks: new RealGirlTaskRepository(),
    animeStylizeTasks: new AnimeStylizeTaskRepository(new AnimeStylizeTaskRemoteSource(uploads)),
    enhanceTasks: new EnhanceTaskRepository(new EnhanceTaskRemoteSource(uploads), files, ports),
    removeBgTasks: new RemoveBgTaskRepository(new RemoveBgTaskRemoteSource(uploads), files, ports),
    faceSwapTasks: new FaceSwapTaskRepoProvider(account),
    // The guide gate's flags are not read here.
    app: undefined as never,
  };
  providers = toolStores({ repositories: async () => repositories }).toolSettings;
});

beforeEach(async () => {
  await standIn.control.reset();
  releases = [];
  // Failed loads print the error they wrap.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const release of releases) release();
  vi.restoreAllMocks();
  // Released members are dropped on the next task; the next test must not find the last one's record.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/** The member of `key`, held as a page holds it while shown. */
function watched<K, T>(family: ProviderFamily<K, AsyncState<T>>, key: K): AsyncState<T> {
  releases.push(family.hold(key));
  return family.read(key);
}

const settingsRequests = async () =>
  (await standIn.control.requests('/fs/settings/')).map((request) => request.path.replace('/fs', ''));

describe('tool settings providers', () => {
  it.each<
    [string, (p: ToolSettingsProviders) => Promise<unknown>, string, (value: never) => unknown, unknown]
  >([
    [
      'anime girl',
      (p) => watched(p.animeGirlTaskSettingProvider, undefined).future,
      '/settings/anime-girl',
      (v: { imageSize: unknown[] }) => v.imageSize.length,
      3,
    ],
    [
      'real girl',
      (p) => watched(p.realGirlTaskSettingProvider, undefined).future,
      '/settings/real-girl',
      (v: { recommends: unknown[] }) => v.recommends.length,
      2,
    ],
    [
      'stylize, as its image setting',
      (p) => watched(p.animeStylizeTaskSettingProvider, undefined).future,
      '/settings/stylize',
      (v: { minResolution: { width: number } }) => v.minResolution.width,
      256,
    ],
    [
      'enhance',
      (p) => watched(p.enhanceTaskSettingProvider, undefined).future,
      '/settings/enhance',
      (v: { maxWidth: number }) => v.maxWidth,
      2048,
    ],
    [
      'background removal',
      (p) => watched(p.removeBgTaskSettingProvider, undefined).future,
      '/settings/erase',
      (v: { maxWidth: number }) => v.maxWidth,
      4096,
    ],
  ])('loads the %s record once for every watcher', async (_name, load, path, read, expected) => {
    const [first, second] = await Promise.all([load(providers), load(providers)]);
    expect(first).toBe(second);
    expect(read(first as never)).toEqual(expected);
    expect(await settingsRequests()).toEqual([path]);
  });

  it('keeps the records of image edit and object removal apart', async () => {
    const edit = watched(providers.editTaskSettingProvider, false);
    const remove = watched(providers.editTaskSettingProvider, true);
    const [editing, removing] = await Promise.all([edit.future, remove.future]);
    expect([editing.demos.length, removing.demos.length]).toEqual([2, 1]);
    expect([edit.value.status, remove.value.status, providers.editTaskSettingProvider.peek(false)]).toEqual([
      'data',
      'data',
      edit,
    ]);
    expect(await settingsRequests()).toEqual(['/settings/inpainting', '/settings/remove-object']);
  });

  it('reads a result count without "predictTime" as 5 seconds', async () => {
    const setting = await watched(providers.animeGirlTaskSettingProvider, undefined).future;
    expect(setting.resultCounts.map((count) => count.predictSeconds)).toEqual([5, 12, 25]);
  });

  it('keeps a failed load as its error, and a retry loads again for the page still watching', async () => {
    await standIn.control.fault({
      path: '/fs/settings/real-girl',
      action: { kind: 'refuse', code: 5001, message: 'Settings are resting' },
      times: 1,
    });
    const family = providers.realGirlTaskSettingProvider;
    const failed = watched(family, undefined);
    await expect(failed.future).rejects.toBeInstanceOf(AppError);
    expect(failed.value).toMatchObject({
      status: 'error',
      error: { message: 'Settings are resting', code: 5001 },
    });
    const seen: string[] = [];
    const stop = autorun(() => void seen.push(family.read().value.status));
    family.invalidate();
    await family.read().future;
    stop();
    expect(seen).toEqual(['error', 'loading', 'data']);
    expect(await settingsRequests()).toEqual(['/settings/real-girl', '/settings/real-girl']);
  });

  it.each([
    ['an account on the old API gets no models without a request', MigrationStatus.userOld, 0, []],
    ['a migrated account loads its models', MigrationStatus.migrated, 2, ['/settings/face-swap']],
  ])('%s', async (_name, migrationStatus, models, requests) => {
    runInAction(() => {
      account.userInfo = new UserInfo({ id: 'u1', migrationStatus, registerType: 1 });
    });
    const setting = await watched(providers.faceSwapTaskSettingProvider, undefined).future;
    expect([setting.modelSettings.length, await settingsRequests()]).toEqual([models, requests]);
  });

  it('starts an option index at 0 again once its provider is made anew', async () => {
    vi.useFakeTimers();
    try {
      const family = providers.animeGirlImageSizeIndexProvider;
      const release = family.hold();
      family.read().select(2);
      expect(family.read().index).toBe(2);
      release();
      vi.advanceTimersByTime(0);
      expect(family.read().index).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
