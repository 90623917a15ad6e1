import { beforeAll, describe, expect, it } from 'vitest';
import { memoryTable } from '#/core/global/testing.ts';
import { AppRemoteConfig } from '#/data/remote/remote-config/app-remote-config.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { FakeRemoteConfigClient } from '#/platform/remote-config/fake-remote-config-client.ts';
import type { KeyValueTable } from '#/platform/storage/platform-db.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { AppRouter } from '../app-router.ts';
import { firstAccessUploadPageKey, UploadGalleryGuard } from './upload-gallery-guard.ts';

/** Lets the guard's awaits run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

async function remoteConfig(values: Record<string, string> = {}): Promise<AppRemoteConfig> {
  const client = new FakeRemoteConfigClient();
  client.remoteValues = values;
  const config = new AppRemoteConfig(client, { httpOrigin: undefined });
  await config.init();
  await config.fetch();
  return config;
}

interface Shown {
  limits: string[];
  guides: number;
}

/** A router whose upload guard counts `waiting` materials; the dialogs close at once unless held. */
async function gallery(options: {
  waiting: number;
  config?: AppRemoteConfig;
  table?: KeyValueTable;
  holdGuide?: Promise<void>;
}) {
  const config = options.config ?? (await remoteConfig());
  const prefs = await Preferences.load(options.table ?? memoryTable());
  const shown: Shown = { limits: [], guides: 0 };
  const guard = new UploadGalleryGuard({
    noSwapCount: () => options.waiting,
    limit: () => config.faceswap.maxNoSwapUploadMaterialVipCount,
    overlays: new OverlayHost(),
    prefs: () => prefs,
    showLimitDialog: async (message) => {
      shown.limits.push(message);
    },
    showGuideDialog: async () => {
      shown.guides += 1;
      await options.holdGuide;
    },
  });
  const router = new AppRouter({ guards: { MaterialUploadSelectRoute: guard } });
  await router.start('/settings');
  void router.pushPath('/upload/gallery');
  await settled();
  return { router, shown, prefs, top: () => router.topRoute.name };
}

describe('UploadGalleryGuard', () => {
  beforeAll(loadCatalogues);

  it('refuses the gallery with 5 materials waiting and no remote limit, after the limit dialog', async () => {
    const { shown, top } = await gallery({ waiting: 5 });
    expect(shown.limits).toEqual([
      'You can only have 5 files with no face swap in "Upload History" at the same time. Please swap first!',
    ]);
    expect(shown.guides).toBe(0);
    expect(top()).toBe('SettingsRoute');
  });

  it('opens the gallery with 4 waiting', async () => {
    const { shown, top } = await gallery({ waiting: 4 });
    expect(shown.limits).toEqual([]);
    expect(top()).toBe('MaterialUploadSelectRoute');
  });

  it('takes the limit of the remote configuration', async () => {
    const config = await remoteConfig({ faceswap_configs: '{"maxNoSwapUploadMaterialVipCount":3}' });
    const refused = await gallery({ waiting: 3, config });
    expect(refused.shown.limits[0]).toContain('You can only have 3 files');
    expect(refused.top()).toBe('SettingsRoute');
    expect((await gallery({ waiting: 2, config })).top()).toBe('MaterialUploadSelectRoute');
  });

  it('shows the guide on the first allowed visit only, and opens the gallery once it is closed', async () => {
    const table = memoryTable();
    let close!: () => void;
    const holdGuide = new Promise<void>((resolve) => {
      close = resolve;
    });
    const first = await gallery({ waiting: 0, table, holdGuide });
    expect(first.shown.guides).toBe(1);
    expect(first.top()).toBe('SettingsRoute');
    close();
    await settled();
    expect(first.top()).toBe('MaterialUploadSelectRoute');
    expect(first.prefs.getBool(firstAccessUploadPageKey)).toBe(false);

    // After a restart the stored flag keeps the guide away.
    const second = await gallery({ waiting: 0, table });
    expect(second.shown.guides).toBe(0);
    expect(second.top()).toBe('MaterialUploadSelectRoute');
  });

  it('shows the guide when the stored flag is still true', async () => {
    const table = memoryTable();
    await table.put(firstAccessUploadPageKey, true);
    expect((await gallery({ waiting: 1, table })).shown.guides).toBe(1);
  });
});
