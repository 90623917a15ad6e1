// The tool result view in Chromium over the real page stack, files in OPFS, the app's gallery, the download
// workers against the stand-in and the share channel of a phone: hold to compare, save, share from a work
// copy, the sign-in guard of "Upload Image", and its share action in the container's app bar.
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { encodeRgbaPng } from '#/core/media/cut-out/testing.ts';
import { OrbelleShare } from '#/core/share/orbelle-share.ts';
import { ShareApi, type ShareMessenger } from '#/core/share/share-api.ts';
import { observable, runInAction } from '#/core/state/observable.ts';
import { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import { IsolateDownloadManager } from '#/core/transfer/download/isolate-download-manager.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import { AIToolImageInfo } from '#/data/entities/tools/image-tool-results.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { shareChannel } from '#/platform/plugins/share-plugin-web.ts';
import { act } from '#/ui/act-testing.ts';
import { observer } from '#/ui/components/observer.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { AppBarActions } from '../model/app-bar-actions.ts';
import { AppBarActionsContext } from './app-bar-action.tsx';
import { ToolTaskDetailsPageView } from './tool-task-details-page-view.tsx';

const standIn = setUpStandIn();
const defaultShareApi = OrbelleShare.api;

/** The native side of a phone whose only target is its share sheet; it records what it is asked to share. */
class PhoneShareSide implements ShareMessenger {
  readonly shares: Record<string, unknown>[] = [];

  async send(channel: string, message: unknown): Promise<unknown> {
    if (channel !== shareChannel) return { result: { data: ['system'] } };
    this.shares.push(message as Record<string, unknown>);
    return { result: null };
  }
}

/** A PNG of one colour; `alpha` 0 makes it wholly transparent. */
function png(width: number, height: number, alpha = 255): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([200, 80, 40, alpha], at);
  return encodeRgbaPng({ width, height, data });
}

async function written(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  await PathManager.fs.writeAtomic(path, bytes);
  return path;
}

const shownView = observable.box(true);
const shownInfo = observable.box<AIToolImageInfo | undefined>(undefined, { deep: false });
let stores: AppStores;
let actions: AppBarActions;
let phone: PhoneShareSide;
let toasts: string[];
let source: string;
const uploadTaps = vi.fn();

/** The container's app bar in short: the action the view installed for its category. */
const ShareAction = observer(function ShareAction(props: { category: DisplayTaskCategory }): ReactNode {
  return <div data-testid="app-bar-action">{actions.of(props.category)?.()}</div>;
});

/** The view as its category page holds it, under the container's app-bar action; gone when `shownView` is false. */
const Host = observer(function Host(): ReactNode {
  const info = shownInfo.get();
  if (!info) return null;
  return (
    <AppBarActionsContext.Provider value={actions}>
      <ShareAction category={info.taskCategory} />
      <div style={{ height: 600, display: 'flex' }}>
        {shownView.get() && <ToolTaskDetailsPageView imageInfo={info} onUploadImage={uploadTaps} />}
      </div>
    </AppBarActionsContext.Provider>
  );
});

const pages = appRoutePages.with({ ...featureRouteNamePages, HomeContainerRoute: () => <Host /> });

function show(fields: Partial<ConstructorParameters<typeof AIToolImageInfo>[0]>): AIToolImageInfo {
  const info = new AIToolImageInfo({
    taskCategory: DisplayTaskCategory.removeBackground,
    sourceImageFile: source,
    ...fields,
  });
  runInAction(() => shownInfo.set(info));
  renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
  return info;
}

const view = () => page.getByTestId('tool-task-details');
const imageArea = () => page.getByTestId('tool-result-image');
const shownPicture = () => imageArea().element().querySelector('img')!;
const compare = () => view().getByRole('button', { name: 'Hold to see the original' }).element();

function setSignedIn(signedIn: boolean): void {
  runInAction(() => {
    stores.session.authInfo = signedIn
      ? new AuthInfo({ id: '7', token: 't', loginType: LoginType.email })
      : undefined;
  });
}

/** The bytes of the gallery's item of that name; other tests save into the same gallery. */
async function galleryBytes(name: string): Promise<number[] | undefined> {
  const item = (await GalleryStore.instance.items()).find((each) => each.name === name);
  const file = item && (await GalleryStore.instance.file(item.id));
  return file && [...new Uint8Array(await file.arrayBuffer())];
}

beforeAll(async () => {
  await loadCatalogues();
  await initPathManagerInFreshOpfsFolder('/tool-result-view-test');
  await page.viewport(390, 844);
  source = await written(`${PathManager.downloadDirPath}/source.png`, png(40, 30));
});

beforeEach(async () => {
  await standIn.control.reset();
  const downloads = new DownloadManager(new IsolateDownloadManager());
  stores = testAppStores({
    downloads: async () => {
      await downloads.init({});
      return downloads;
    },
  });
  await stores.router.start('/');
  setSignedIn(true);
  actions = new AppBarActions();
  phone = new PhoneShareSide();
  OrbelleShare.api = new ShareApi(phone);
  toasts = recordToasts(stores.overlays);
  uploadTaps.mockClear();
  runInAction(() => shownView.set(true));
});

afterEach(() => {
  unmountKits();
  stores.router.dispose();
});

afterAll(() => {
  OrbelleShare.api = defaultShareApi;
});

describe('the picture', () => {
  it.each([
    ['of a background removal stands on the chequer', DisplayTaskCategory.removeBackground, true],
    ['of an enhancement has no background', DisplayTaskCategory.enhance, false],
  ])('%s, in a box of its own aspect', async (_name, taskCategory, chequered) => {
    const result = await written(`${PathManager.tempDirPath}/clear.png`, png(80, 60, 0));
    show({ taskCategory, resultImageFile: result });
    await vi.waitFor(() => expect(shownPicture()).toBeTruthy());
    expect(getComputedStyle(shownPicture()).backgroundImage.includes('transparent_bg')).toBe(chequered);
    // The picture's own box, as wide as the area and no taller than its aspect: the chequer ends with it.
    const area = imageArea().element().getBoundingClientRect();
    const box = shownPicture().getBoundingClientRect();
    expect(area.height).toBeGreaterThan(box.height);
    expect([box.width, box.height]).toEqual([area.width, (area.width * 60) / 80]);
  });

  it.each([
    ['lifted', (target: Element) => target.dispatchEvent(pointer('pointerup'))],
    ['cancelled by the browser', (target: Element) => target.dispatchEvent(pointer('pointercancel'))],
    ['dragged off', (target: Element) => target.dispatchEvent(pointer('pointermove', 60))],
  ])(
    'shows the source while the compare button is held, and the result once the press is %s',
    async (_name, end) => {
      const result = await written(`${PathManager.tempDirPath}/result.png`, png(80, 60));
      show({ resultImageFile: result });
      await vi.waitFor(() => expect(shownPicture()?.naturalWidth).toBe(80));
      act(() => void compare().dispatchEvent(pointer('pointerdown')));
      await expect.element(imageArea()).toHaveAttribute('data-showing', 'source');
      await vi.waitFor(() => expect(shownPicture()?.naturalWidth).toBe(40));
      act(() => void end(compare()));
      await expect.element(imageArea()).toHaveAttribute('data-showing', 'result');
      await vi.waitFor(() => expect(shownPicture()?.naturalWidth).toBe(80));
    },
  );
});

/** A press of the primary pointer at the compare button, moved `dx` to the right. */
function pointer(type: string, dx = 0): PointerEvent {
  const box = compare().getBoundingClientRect();
  return new PointerEvent(type, {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    bubbles: true,
    clientX: box.left + box.width / 2 + dx,
    clientY: box.top + box.height / 2,
  });
}

describe('save', () => {
  it('puts a result file into the gallery as it is, and says "Saved!"', async () => {
    const bytes = png(24, 24, 0);
    const name = `saved-${crypto.randomUUID()}.png`;
    show({ resultImageFile: await written(`${PathManager.tempDirPath}/${name}`, bytes) });
    await view().getByRole('button', { name: 'Save' }).click();
    await vi.waitFor(() => expect(toasts).toEqual(['Saved!']));
    expect(await galleryBytes(name)).toEqual([...bytes]);
  });

  it('downloads a result given only as an address before it goes into the gallery', async () => {
    const url = `${standIn.origin}/media/image/64/48/${crypto.randomUUID()}.png`;
    show({ taskCategory: DisplayTaskCategory.enhance, resultImageUrl: url });
    await view().getByRole('button', { name: 'Save' }).click();
    await vi.waitFor(() => expect(toasts).toEqual(['Saved!']));
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(await galleryBytes(DownloadManager.downloadFileName(url))).toEqual([...served]);
  });

  it('shows why a download failed, and saves nothing', async () => {
    const url = `${standIn.origin}/media/tool-results/${crypto.randomUUID()}.png`;
    show({ taskCategory: DisplayTaskCategory.enhance, resultImageUrl: url });
    await view().getByRole('button', { name: 'Save' }).click();
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).not.toBe('Saved!');
    expect(await galleryBytes(DownloadManager.downloadFileName(url))).toBeUndefined();
    expect(stores.overlays.isLoadingShown).toBe(false);
  });
});

describe('share', () => {
  it.each([
    ['of the temporary directory is shared from its copy in the work directory', 'temp', true],
    ['of another directory is shared as it is', 'download', false],
  ])('a result file %s', async (_name, directory, copied) => {
    const dir = directory === 'temp' ? PathManager.tempDirPath : PathManager.downloadDirPath;
    const bytes = png(16, 16);
    const result = await written(`${dir}/to-share-${directory}.png`, bytes);
    show({ resultImageFile: result });
    const share = page.getByTestId('app-bar-action').getByRole('button', { name: 'Share' });
    await expect.element(share).toBeVisible();
    await share.click();
    await vi.waitFor(() => expect(phone.shares).toHaveLength(1));
    const expected = copied ? `${PathManager.workDirPath}/to-share-${directory}.png` : result;
    expect(phone.shares[0]).toMatchObject({ filePath: expected, type: 1 });
    expect([...(await PathManager.fs.readBytes(expected))!]).toEqual([...bytes]);
    // Shared, not saved: no "Saved!".
    expect(toasts).toEqual([]);
  });

  it('takes its app-bar action away with the view', async () => {
    const result = await written(`${PathManager.tempDirPath}/gone.png`, png(8, 8));
    const info = show({ resultImageFile: result });
    await vi.waitFor(() => expect(actions.of(info.taskCategory)).toBeDefined());
    act(() => runInAction(() => shownView.set(false)));
    expect(actions.of(info.taskCategory)).toBeUndefined();
  });
});

it.each([
  ['a signed-in user runs the host action', true, 1],
  ['anyone else gets the sign-in dialog, and the action does not run', false, 0],
])('"Upload Image": %s', async (_name, signedIn, taps) => {
  setSignedIn(signedIn);
  show({ resultImageFile: await written(`${PathManager.tempDirPath}/upload.png`, png(8, 8)) });
  await view().getByRole('button', { name: 'Upload Image' }).click();
  if (!signedIn) await expect.element(page.getByTestId('account-auth-dialog')).toBeVisible();
  expect(uploadTaps).toHaveBeenCalledTimes(taps);
});
