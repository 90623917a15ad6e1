// The image edit page in Chromium over the stand-in, touched with real fingers: what enables creation, the
// prompt dialog and the number dialog, the guides of the modes, the brush preview, and the creation with
// its mask file, written only for a signed-in user and gone once the task is sent.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { EditImageRoute } from '#/app/router/routes.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { maskBitIsSet } from '#/core/utils/mask-bits.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { ImageSegment, SegmentMask, SegmentStatus } from '#/data/entities/edit/image-segment.ts';
import { act } from '#/ui/act-testing.ts';
import { touch } from '#/ui/input-testing.ts';
import { type KitHarness, unmountKits } from '#/ui/kit-testing.tsx';
import { columnMajorRuns } from '../../../fake-service/media/segment-document.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { brushIndicatorMs, maskFilePath } from '../model/edit-image-page-store.ts';
import { freshToolPageStores, setUpToolPagesOver, signInAtStandIn } from './tool-pages-testing.ts';
import { toolRoutePages } from './tool-route-pages.tsx';

// A 780 × 600 picture of two segments, its left half and its right half, drawn at half size across the page.
const [maskWidth, maskHeight] = [780, 600];
/**
 * Builds two segments whose columns meet without gap or overlap: 0 to 389 belong to the first, 390
 * to 779 to the second. The size is given height first and the runs go down the columns, whereas
 * the mask the page sends is read row by row further down.
 */
const segmentDocument = JSON.stringify(
  [(x: number) => x < 390, (x: number) => x >= 390].map((isSet) => ({
    size: [maskHeight, maskWidth],
    counts: columnMajorRuns(maskWidth, maskHeight, isSet),
  })),
);
// A demo picture the service knows, shown with a picture and segments of the test's own.
const imageId = 'demo-edit-1';

const standIn = setUpStandIn();
/**
 * Later spreads win, so the real tool pages replace whatever the earlier entries hold for the same
 * routes. Home is a bare paragraph, as it merely has to lie under the page being tested.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  ...toolRoutePages,
});
let stores: AppStores;
let kit: KitHarness | undefined;
/**
 * Counts on through the whole run and is not reset between tests: every opening gets its own
 * picture and segment addresses, so nothing cached for an earlier test can answer for a later one.
 */
let opened = 0;

beforeAll(() => setUpToolPagesOver(standIn, '/edit-image-page-test'));

// Every test needs stores in which no guide has been shown yet, because `open` waits for the guide
// of the first opening.
beforeEach(async () => {
  await standIn.control.reset();
  stores = freshToolPageStores();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Dialogs are closed through their host while it is still mounted, so this has to come before
  // `unmountKits`. A test that failed before rendering leaves `kit` undefined, and the loop then
  // runs over an empty list.
  for (const modal of kit?.host.openModals ?? []) act(() => kit!.host.closeModal(modal.id));
  kit = undefined;
  unmountKits();
  // The brush disc test leaves its fake timers installed. Without this line `setTimeout` would
  // stand still in the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const signIn = () => signInAtStandIn(standIn, stores);

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Matches the whole text or the whole label, and the first match in document order wins. A button
 * whose text includes a count, such as "Confirmx4", is not found under its plain name.
 */
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.textContent === name || button.getAttribute('aria-label') === name,
  );
/**
 * Checks that the element exists first, so a missing button fails here as an assertion rather than
 * inside the click. The click runs in `act`, so the updates it causes are rendered before the next
 * line looks at the page.
 */
const tap = async (element: Element | null | undefined) => {
  expect(element).toBeTruthy();
  await act(() => userEvent.click(element!));
};
/**
 * Gives an empty string while no guide is open, which lets a test poll it until the wanted text
 * appears.
 */
const guideText = () => byTestId('edit-use-guide-dialog')?.textContent ?? '';
const frame = () => act(() => new Promise(requestAnimationFrame));

/**
 * Waits for the guide to appear before closing it, as it may open a moment after the tap that
 * caused it. The second wait matters as much: a guide still on screen would lie over whatever the
 * test touches next.
 */
async function closeGuide(): Promise<void> {
  await expect.poll(() => byTestId('edit-use-guide-dialog')).not.toBeNull();
  await tap(buttonNamed('OK, I got it!'));
  await expect.poll(() => byTestId('edit-use-guide-dialog')).toBeNull();
}

/**
 * Opens the page over home and waits for the picture; the cut-everything guide of the first opening is
 * closed unless `keepGuide`. Answers the painting area and where the two segments lie in it.
 */
async function open(isRemoveObject = false, keepGuide = false) {
  const name = `edit-page-${opened++}`;
  // The document must be at the service before the page is pushed, since the segment's
  // `maskFileUrl` points at it under the same name.
  await standIn.control.setSegmentMaskDocument(name, segmentDocument);
  const segment = new ImageSegment({
    imageId,
    segmentMask: new SegmentMask({
      status: SegmentStatus.success,
      maskFileUrl: `${standIn.origin}/media/segments/${name}.bin`,
    }),
    url: `${standIn.origin}/media/image/${maskWidth}/${maskHeight}/${name}.png`,
  });
  // Home is started first, so that the edit page is pushed on top of it.
  await stores.router.start('/');
  kit = renderWithStores(
    <div style={{ width: 390, height: 844, display: 'flex', flexDirection: 'column' }}>
      <AppRouterView router={stores.router} pages={pages} />
    </div>,
    { stores },
  );
  // The push answers when the page is closed.
  act(() => void stores.router.push(new EditImageRoute({ segment, isRemoveObject })));
  if (!keepGuide) await closeGuide();
  // The hint is taken as the sign that the picture can be touched. With `keepGuide` it is awaited
  // while the guide is still open.
  await expect.poll(() => byTestId('edit-tap-hint')).not.toBeNull();
  const area = byTestId('image-painter')!;
  const { width, height } = area.getBoundingClientRect();
  // The picture fills the width at half size, centred in the area's height.
  const middle = height / 2;
  // Forgets the requests of sign-in and opening, so that a test asserting on requests sees just
  // those its own actions caused.
  await standIn.control.clearRequests();
  // Points are measured from the area's own corner. With the area 390 wide, left is x 97.5 and
  // right is x 292.5; at half size these are picture columns 195 and 585, both on row 300, the
  // middle of each segment.
  return { area, left: { x: width / 4, y: middle }, right: { x: (width * 3) / 4, y: middle } };
}

/**
 * A start and an end without a move between them, which is what makes it a tap and not a stroke.
 * The end lists no touches because no finger remains down.
 */
async function tapAt(area: HTMLElement, point: { x: number; y: number }): Promise<void> {
  await touch(area, 'start', [{ id: 1, ...point }]);
  await touch(area, 'end', []);
  await frame();
}

/**
 * Draws 80 px sideways, centred on the point. Around the right segment's middle that covers
 * picture columns 505 to 665 on row 300, before the width of the brush is added, so the stroke
 * stays clear of the left segment.
 */
async function strokeAcross(area: HTMLElement, point: { x: number; y: number }): Promise<void> {
  await touch(area, 'start', [{ id: 1, x: point.x - 40, y: point.y }]);
  await touch(area, 'move', [{ id: 1, x: point.x, y: point.y }]);
  await touch(area, 'move', [{ id: 1, x: point.x + 40, y: point.y }]);
  await touch(area, 'end', []);
  await frame();
}

/**
 * Types into whatever has the focus, so it relies on the dialog focusing its input when it opens.
 */
async function typePrompt(text: string): Promise<void> {
  await tap(byTestId('edit-prompt-field'));
  await expect.poll(() => byTestId('edit-prompt-input-dialog')).not.toBeNull();
  await userEvent.keyboard(text);
  // The keyboard opens and hides again: the dialog goes, the page keeps the text.
  act(() => kit!.keyboard.set(280));
  // Keeps the two keyboard heights apart by a frame, so the dialog can notice the keyboard as open
  // before it is hidden. Hiding is what closes the dialog.
  await frame();
  act(() => kit!.keyboard.set(0));
  await expect.poll(() => byTestId('edit-prompt-input-dialog')).toBeNull();
}

/**
 * Looked up anew at each call, so a check reads the button as it is currently rendered.
 */
const createArrow = () => byTestId('edit-create-button') as HTMLButtonElement;
const fastRemove = () => buttonNamed('Fast Remove')!;
const top = () => stores.router.stack.at(-1)!;
/** The mask files of creations in the temporary folder (beside the painter's cached segments). */
const maskFiles = async () =>
  (await PathManager.fs.list(PathManager.tempDirPath))
    .map((entry) => entry.name)
    .filter((name) => /^mask_.*\.png$/.test(name));

describe('creation is enabled', () => {
  it('for image edit only with something marked and a prompt that is more than spaces', async () => {
    const { area, left } = await open();
    expect(createArrow().disabled).toBe(true);
    await typePrompt('   ');
    // The field shows the hint just when the stored prompt is empty, so this proves that three
    // spaces were not kept as a prompt.
    expect(byTestId('edit-prompt-field')!.textContent).toBe('What you want to see in your image');
    await tapAt(area, left);
    // A marked segment alone is not enough here, unlike in object removal, where the same tap
    // enables the button.
    expect(createArrow().disabled).toBe(true);
    await typePrompt('a red hat');
    expect(byTestId('edit-prompt-field')!.textContent).toBe('a red hat');
    expect(createArrow().disabled).toBe(false);
  });

  it('for object removal by one brush stroke', async () => {
    const { area, right } = await open(true);
    expect(fastRemove().disabled).toBe(true);
    expect(byTestId('edit-brush-slider')).toBeNull();
    await tap(buttonNamed('Brush'));
    // The first switch to the brush opens its guide, which has to go before the area can be
    // stroked.
    await closeGuide();
    await strokeAcross(area, right);
    expect(fastRemove().disabled).toBe(false);
  });

  it('while a selected segment is not undone: undo disables it and redo enables it again', async () => {
    const { area, left } = await open(true);
    await tapAt(area, left);
    expect(fastRemove().disabled).toBe(false);
    await tap(buttonNamed('Undo'));
    expect(fastRemove().disabled).toBe(true);
    await tap(buttonNamed('Redo'));
    expect(fastRemove().disabled).toBe(false);
    await tap(buttonNamed('Clear'));
    expect(fastRemove().disabled).toBe(true);
  });
});

describe('the guides', () => {
  it('of cutting opens at the first opening, of brushing at the first switch only; help shows the current one', async () => {
    await open(false, true);
    expect(guideText()).toContain('How to use the cut everything');
    await closeGuide();
    await tap(buttonNamed('Brush'));
    await expect.poll(guideText).toContain('How to use the brush tool');
    await closeGuide();
    await tap(buttonNamed('Cut everything'));
    await tap(buttonNamed('Brush'));
    // Gives a guide that opened by mistake a frame to appear; without the wait the check could
    // pass too early.
    await frame();
    expect(byTestId('edit-use-guide-dialog')).toBeNull();
    await tap(buttonNamed('Help'));
    await expect.poll(guideText).toContain('How to use the brush tool');
    await closeGuide();
  });
});

describe('the controls', () => {
  it('show the brush disc while the size changes and fade it 800 ms after the last change', async () => {
    await open();
    await tap(buttonNamed('Brush'));
    await closeGuide();
    const disc = () => byTestId('edit-brush-disc')!;
    expect(disc().dataset.visible).toBe('false');
    // Installed after the page and the guide are done, as those wait on real loading. Just the
    // timeout functions are replaced, so animation frames and promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slider = byTestId('edit-brush-slider') as HTMLInputElement;
    const slide = (value: number) =>
      act(() => {
        // React tracks the value assigned on the element itself and ignores an input event that
        // seems to change nothing. The prototype's setter goes round that tracking, so the event
        // counts as a real change.
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        set.call(slider, String(value));
        slider.dispatchEvent(new Event('input', { bubbles: true }));
      });
    slide(40);
    // The brush size is in device pixels and the disc in CSS pixels, plus 4: at a ratio of 2, a
    // size of 40 gives 24px.
    expect([disc().dataset.visible, disc().style.width]).toEqual(['true', `${40 / devicePixelRatio + 4}px`]);
    // The second change comes at 700 ms and must restart the wait. At 1499 ms the disc still shows
    // and at 1500 ms it is gone; a timer left from the first change would have hidden it at 800
    // ms.
    act(() => vi.advanceTimersByTime(brushIndicatorMs - 100));
    slide(30);
    act(() => vi.advanceTimersByTime(brushIndicatorMs - 1));
    expect(disc().dataset.visible).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(disc().dataset.visible).toBe('false');
  });

  it('change the number of results only at Confirm', async () => {
    await open();
    const badge = () => byTestId('image-number-badge')!.textContent;
    expect(badge()).toBe('x1');
    await tap(buttonNamed('Number of Images'));
    const dialog = () => byTestId('image-number-dialog');
    await expect.poll(dialog).not.toBeNull();
    await tap([...dialog()!.querySelectorAll('button')].find((button) => button.textContent?.includes('4')));
    // Leaves by Close after choosing 4, so the badge must still read x1.
    await tap(dialog()!.querySelector('[aria-label="Close"]'));
    await expect.poll(dialog).toBeNull();
    expect(badge()).toBe('x1');

    await tap(buttonNamed('Number of Images'));
    await expect.poll(dialog).not.toBeNull();
    await tap([...dialog()!.querySelectorAll('button')].find((button) => button.textContent?.includes('4')));
    // The button's text is its label run together with the chosen count, so finding it also proves
    // that the tap on 4 was taken.
    await tap([...dialog()!.querySelectorAll('button')].find((button) => button.textContent === 'Confirmx4'));
    await expect.poll(dialog).toBeNull();
    expect(badge()).toBe('x4');
  });
});

describe('creating', () => {
  it('asks a signed-out user to sign in and writes no mask file', async () => {
    const { area, left } = await open(true);
    await tapAt(area, left);
    await tap(fastRemove());
    await expect.poll(() => byTestId('account-auth-dialog')).not.toBeNull();
    expect(await maskFiles()).toEqual([]);
    // No request at all under this path: the sign-in question comes before both the mask file and
    // any upload.
    expect(await standIn.control.requests('/fs/')).toEqual([]);
  });

  it('sends the trimmed prompt and a mask of zlib bits exactly over what was marked, then deletes its file', async () => {
    // Signing in comes before `open`, which clears the recorded requests, so its own traffic does
    // not show up below.
    await signIn();
    const { area, left, right } = await open();
    await tapAt(area, left);
    await tap(buttonNamed('Brush'));
    await closeGuide();
    await strokeAcross(area, right);
    await typePrompt('  a red hat  ');
    await tap(createArrow());
    await expect.poll(() => top().name).toBe('TaskProgressRoute');

    const [create] = await standIn.control.requests('/fs/users/me/models/');
    expect(create?.path).toBe('/fs/users/me/models/inpainting/tasks');
    // The id is assigned during the run, so it is read from the body and put back into the
    // expected string. That way every other field can be compared exactly, in order; the plus
    // signs are the form encoding of the spaces inside the prompt.
    const maskFileId = /maskFileId=([^&]+)/.exec(create?.body ?? '')?.[1];
    expect(create?.body).toBe(
      `imageId=${imageId}&maskFileId=${maskFileId}&resultCount=1&text=a+red+hat&width=780&height=600&taskType=4`,
    );
    // One zlib stream of a bit per pixel, not a PNG: the stand-in inflates it.
    const bits = await standIn.control.editMaskBits(maskFileId!);
    // 780 × 600 / 8 is 58,500 bytes. A row is 97.5 bytes and is not padded, so the second row
    // begins in the middle of byte 97.
    expect(bits.length).toBe((maskWidth * maskHeight) / 8);
    // Bits run row by row: the pixel at (585, 300) is bit 300 × 780 + 585 = 234,585.
    const set = (x: number, y: number) => maskBitIsSet(bits, y * maskWidth + x);
    // The left half whole; of the right half, only the band the stroke crossed.
    expect([set(0, 0), set(389, 599), set(390, 0), set(585, 300), set(585, 0)]).toEqual([
      true,
      true,
      false,
      true,
      false,
    ]);
    expect(await maskFiles()).toEqual([]);
  });

  it('deletes the mask file of a creation the service fails, and the page stays', async () => {
    await signIn();
    const { area, left } = await open(true);
    await tapAt(area, left);
    // Fails one creation request and lets the upload before it succeed, so the failure arrives
    // when the mask file has already been written.
    await standIn.control.fault({
      path: '/fs/users/me/models/remove-object/tasks',
      action: { kind: 'status', status: 500 },
      times: 1,
    });
    await tap(fastRemove());
    // The toast marks the point where the failure has been handled; the state is read after it.
    await expect.poll(() => byTestId('orb-toasts')!.textContent).not.toBe('');
    expect([top().name, fastRemove().disabled, await maskFiles()]).toEqual(['EditImageRoute', false, []]);
    // Proves that the upload had been started. The empty folder above therefore means a file that
    // was deleted, not one that was never written.
    expect(await standIn.control.requests('/fs/oss/files/upload/signatures/s3')).toHaveLength(1);
  });
});

describe('maskFilePath', () => {
  it.each([
    ['an id that can name a file', 'a1B2-c_3', 'a1B2-c_3'],
    ['an id with a path in it', '../../prefs', FileUtil.md5('../../prefs')],
  ])('names the file after %s', (_name, id, named) => {
    // A plain id is kept readable in the name. One containing slashes or dots is replaced by its
    // hash, so the path cannot lead out of the temporary folder.
    expect(maskFilePath(id, 1700000000123)).toBe(
      `${PathManager.tempDirPath}/mask_${named}_1700000000123.png`,
    );
  });
});
