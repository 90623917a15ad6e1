// The mask editor's first-use guides over the app's stores in Chromium, with their flags in IndexedDB.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testAppStores } from '#/app/root/app-stores-testing.tsx';
import { Log } from '#/core/log/log.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';

beforeAll(loadCatalogues);
afterEach(() => {
  vi.restoreAllMocks();
});

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

describe('EditDialogViewModel', () => {
  it.each([
    ['brush', 'showFirstBrushGuideDialog', 'isShownBrushGuideDialog'],
    ['erase', 'showFirstEraseGuideDialog', 'isShownEraseGuideDialog'],
    ['cut-everything', 'showCutEveryThingGuideDialog', 'isShownCutEveryThingGuideDialog'],
  ] as const)(
    'shows the %s guide after the next frame, sets its flag, and never shows it again',
    async (_name, gate, flag) => {
      const stores = testAppStores();
      const { editDialog } = stores.toolSettings;
      const show = vi.fn();
      await editDialog[gate](show);
      expect(show).not.toHaveBeenCalled();
      await nextFrame();
      expect(show).toHaveBeenCalledTimes(1);
      const { app } = await stores.data();
      await expect.poll(() => app[flag]()).toBe(true);
      await editDialog[gate](show);
      await nextFrame();
      expect(show).toHaveBeenCalledTimes(1);
    },
  );

  it('logs a flag that cannot be read and shows no guide, with nothing left to reject', async () => {
    const stores = testAppStores();
    const { app } = await stores.data();
    vi.spyOn(app, 'isShownBrushGuideDialog').mockRejectedValue(new Error('The database is in use'));
    const errors = vi.spyOn(Log, 'e');
    const show = vi.fn();
    await expect(stores.toolSettings.editDialog.showFirstBrushGuideDialog(show)).resolves.toBeUndefined();
    await nextFrame();
    expect(show).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(
      'EditDialogViewModel',
      'read the brush guide flag failed: Error: The database is in use',
    );
  });
});
