// The material details page in Chromium over the page stack and the stand-in: a template and a private
// material opened from their paths, a prohibited upload, an upload under way, faces bound through the face
// dialog, the swap and its refusal for want of a face, the add-face guide and the screen-time event.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsBackends } from '#/app/analytics/analytics-backends.ts';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { MaterialDetailsRoute } from '#/app/router/routes.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { MaterialRepository } from '#/data/repositories/material-repository.ts';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import { act } from '#/ui/act-testing.ts';
import { preparedMaterial } from '../model/testing/material-test-setup.ts';
import { UploadMaterialStore } from '../model/upload-material-store.ts';
import { buttonNamed, faceCells, setUpFaceViews, tap } from './face-pages-testing.tsx';

/**
 * Tests reach the stores, sign-in and toasts through this one harness. No test is signed in until
 * it calls `harness.signIn`, which the signed-out case under "the face slots" relies on.
 */
const harness = setUpFaceViews('/material-details-test');
const { standIn } = harness;
let analytics: LocalAnalyticsSink;
/**
 * Read while the module loads, before the first `beforeEach` swaps the sinks, so that `afterEach`
 * has the real defaults to put back. Reading them later would capture a test's own sink instead.
 */
const defaultSinks = { analytics: AnalyticsBackends.analytics, appEvents: AnalyticsBackends.appEvents };

// A new sink for each test keeps `eventsNamed` to the events of the running test; with a shared
// one, exact lists such as ["first", "cover"] would depend on the order of the tests.
beforeEach(() => {
  analytics = new LocalAnalyticsSink('analytics');
  StatisticsUtil.useSinks({ analytics, appEvents: new LocalAnalyticsSink('app events') });
});
afterEach(() => StatisticsUtil.useSinks(defaultSinks));

const detailsPage = () => document.querySelector<HTMLElement>('[data-testid="material-details-page"]');
const routes = () => harness.stores.router.stack.map((entry) => entry.name);
/**
 * Queried afresh on each call, in document order, so an index here is the position of the face in
 * the page's row: index 1 of `public-duo` is the slot of `public-duo-face-2`.
 */
const slots = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="face-replace"]')];
/**
 * The attribute is text, which is why the expectations compare with 'true' and 'false' rather than
 * booleans.
 */
const bound = () => slots().map((slot) => slot.dataset.bound);
const labelled = (label: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
const swapButton = () => buttonNamed('Face Swap', detailsPage()!)!;
const eventsNamed = (name: string) => analytics.events.filter((event) => event.name === name);
/**
 * Paths come back in the form in which they were requested, so an escaped `%2F` can still be told
 * from a real slash.
 */
const standInPaths = async (prefix: string) => (await standIn.control.requests(prefix)).map((r) => r.path);

/** Opens the page from its path over home and waits until it shows its content or its error. */
async function open(path: string): Promise<void> {
  // The route is on the stack before the first render, so the app is drawn with the page already
  // on top. The wait that follows ends on the player or on the error, since a failed load is a
  // valid outcome too; the test then asserts which one it got.
  await harness.stores.router.navigatePath(path);
  harness.render();
  await expect
    .poll(() => detailsPage()?.querySelector('[data-testid="material-player"], [data-testid="state-error"]'))
    .toBeTruthy();
}

/** Binds the first face of the dialog's grid to the slot at `index`. */
async function bindFirstFace(index: number): Promise<void> {
  // The tap opens the face dialog, whose cells arrive later, hence the wait before picking. The
  // dialog closes itself after the pick, and waiting for that lets a following tap reach the page
  // again. The user must be signed in, or the sign-in dialog opens instead and no cell appears.
  await tap(slots()[index]!);
  await expect.poll(() => faceCells().length).toBeGreaterThan(0);
  await tap(faceCells()[0]!);
  await expect.poll(() => document.querySelector('[data-testid="face-manage-dialog"]')).toBeNull();
}

describe('opened from a path', () => {
  // Both path forms are tried with both kinds of material. The third row carries no `visible` at
  // all and must be taken as a public template.
  it.each([
    ['/material/detail/123?visible=private', '/fs/v1/private-materials/123', true],
    ['/material/123?visible=private', '/fs/v1/private-materials/123', true],
    ['/material/public-portrait', '/fs/materials/public-portrait', false],
    ['/material/detail/public-portrait?visible=public', '/fs/materials/public-portrait', false],
  ])('%s asks %s', async (path, asked, isPrivate) => {
    // A link that stays valid: the page has no reason to ask again.
    const fileUrl = `${standIn.origin}/media/image/480/640/123.png?Expires=${Math.trunc(Date.now() / 1000) + 3600}`;
    // Added for the template rows as well, where it is not the material asked for; that keeps the
    // body the same for the four rows.
    await standIn.control.addPrivateMaterials([{ id: '123', materialType: 2, status: 3, fileUrl }]);
    await open(path);
    // Comparing the full list checks the count as well as the path: a second request for the same
    // material would give two entries and fail.
    expect(await standInPaths(asked)).toEqual([asked]);
    // A private material has the delete icon and no report; a template its author and the more actions.
    expect([
      labelled('Delete') !== null,
      labelled('More') !== null,
      detailsPage()!.querySelector('[data-testid="author-title-tile"]')?.textContent,
    ]).toEqual(isPrivate ? [true, false, undefined] : [false, true, 'Orbelle']);
  });

  it('offers "Report" in the more actions of a template', async () => {
    await open('/material/public-portrait');
    await tap(labelled('More')!);
    const sheet = document.querySelector('[data-testid="orb-menu"]')!;
    expect([...sheet.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      'Report',
      'Cancel',
    ]);
  });

  // In the first row the id holds a slash, and sent bare it would name a different resource, so it
  // has to go out as `a%2Fb`. In the second the id is `..`, which URL resolution would fold into
  // the parent path, so no request may be made.
  it.each([
    ['an escaped slash stays inside the one segment', '/material/a%2Fb', ['/fs/materials/a%2Fb']],
    ['a dot-dot segment is never sent', '/material/%2E%2E', []],
  ])('%s', async (_name, path, asked) => {
    await open(path);
    expect(await standInPaths('/fs/materials')).toEqual(asked);
    // Both ids must end in the error view, whether the service refused the request or none was
    // sent.
    expect(detailsPage()!.querySelector('[data-testid="state-error"]')).not.toBeNull();
  });
});

describe('a private material', () => {
  it('that is prohibited shows its cover alone, the refusal, and "Got it" closes the page', async () => {
    await standIn.control.addPrivateMaterials([{ id: 'bad-1', materialType: 0, status: 1 }]);
    await open('/material/detail/bad-1?visible=private');
    const failed = detailsPage()!.querySelector<HTMLElement>('[data-testid="material-failed-view"]')!;
    expect([...failed.querySelectorAll('h2, p')].map((each) => each.textContent)).toEqual([
      'Inappropriate content detected',
      'Your upload may contain prohibited content, please upload another one.',
    ]);
    // The size is taken from the real layout, so this also depends on the page's stylesheet being
    // applied.
    const cover = detailsPage()!.querySelector<HTMLElement>('[data-testid="material-cover"]')!;
    const { width, height } = cover.getBoundingClientRect();
    expect([width, height]).toEqual([250, 200]);
    // The cover image is shown, never the refused video.
    await expect.poll(() => cover.querySelector('img')).not.toBeNull();
    expect(cover.querySelector('video')).toBeNull();
    expect(await standInPaths('/media/image/480/640/bad-1')).toEqual(['/media/image/480/640/bad-1.png']);
    await tap(buttonNamed('Got it', failed)!);
    // The page was opened over home, so closing it leaves home as the single entry.
    await expect.poll(routes).toEqual(['HomeContainerRoute']);
  });

  it('while uploading shows its progress, and its delete icon only the toast', async () => {
    const bean = await preparedMaterial();
    // An upload under way: starting it again does nothing.
    const upload = new UploadMaterialStore(bean.copyWith({ status: UploadStatus.uploading }), {
      materials: new MaterialRepository({ fs: PathManager.fs }),
      uploads: uploadContextOf(HttpUtil.instance, PathManager.fs),
      // The store has to be given a database, but this case is not meant to reach it; a rejecting
      // one avoids setting up a real one.
      database: () => Promise.reject(new Error('not used')),
    });
    // An upload store is a live object that a path cannot carry, so the route is navigated to
    // directly instead of through `open`.
    await harness.stores.router.navigate(new MaterialDetailsRoute({ uploadStore: upload }));
    harness.render();
    await expect
      .poll(() => detailsPage()?.querySelector('[data-testid="material-progress-view"]'))
      .toBeTruthy();
    const progress = detailsPage()!.querySelector<HTMLElement>('[data-testid="material-progress-view"]')!;
    expect(progress.textContent).toContain('Uploading...');
    expect(progress.textContent).toContain('0%');
    await tap(labelled('Delete')!);
    await expect.poll(() => harness.toasts).toEqual(['Uploading files cannot be deleted']);
    // No open modal means the delete confirmation was skipped, and the route on top shows that the
    // page stayed open.
    expect([harness.stores.overlays.openModals.length, routes().at(-1)]).toEqual([0, 'MaterialDetailsRoute']);
  });
});

describe('the face slots', () => {
  it('ask a signed-out user to sign in, and open no face dialog', async () => {
    await open('/material/public-duo');
    await tap(slots()[0]!);
    // Waiting for the sign-in dialog first gives the next check its meaning: by then the tap has
    // been handled, so a missing face dialog is not merely one that is late.
    await expect.poll(() => document.querySelector('[data-testid="account-auth-dialog"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="face-manage-dialog"]')).toBeNull();
  });

  it('bind a face per slot, log "first" then "cover", and enable the swap with one bound', async () => {
    await harness.signIn(['f-1', 'f-2']);
    await open('/material/public-duo');
    expect([bound(), swapButton().disabled]).toEqual([['false', 'false'], true]);
    // The second slot is bound while the first stays empty, which shows that one bound face is
    // enough for the swap, whichever slot it is in.
    await bindFirstFace(1);
    expect([bound(), swapButton().disabled]).toEqual([['false', 'true'], false]);
    // The same slot again: it already holds a face, so this pick is logged as "cover", whereas the
    // earlier one was "first".
    await bindFirstFace(1);
    expect(eventsNamed('material_pick_face_click').map((event) => event.params)).toEqual([
      { operate_type: 'first', visible_type: 'public' },
      { operate_type: 'cover', visible_type: 'public' },
    ]);
    // Replacing a face is confirmed like a first pick, so two picks give two events.
    expect(eventsNamed('material_confirm_face')).toHaveLength(2);
  });

  it('lose a face the user deletes in the face dialog, in every slot it was bound to', async () => {
    await harness.signIn(['f-1', 'f-2']);
    await open('/material/public-duo');
    await bindFirstFace(0);
    await bindFirstFace(1);
    expect(swapButton().disabled).toBe(false);
    await tap(slots()[0]!);
    // Both cells must be there before editing starts, because the test goes on to select the first
    // and the second.
    await expect.poll(() => faceCells().length).toBe(2);
    const dialog = document.querySelector<HTMLElement>('[data-testid="face-manage-dialog"]')!;
    await tap(buttonNamed('Edit', dialog)!);
    // Whichever face each slot holds, both go.
    await tap(faceCells()[0]!);
    await tap(faceCells()[1]!);
    await tap(buttonNamed('Delete', dialog)!);
    const confirm = () => document.querySelector<HTMLElement>('[data-testid="orb-alert-dialog"]');
    await expect.poll(confirm).not.toBeNull();
    await tap(buttonNamed('Confirm', confirm()!)!);
    // The slots empty while the face dialog is still open: the deletion reaches the page through
    // the dialog's callback, not through the answer it gives on closing.
    await expect.poll(bound).toEqual(['false', 'false']);
    // The dialog is closed through the overlay store by the id of the topmost modal. This changes
    // state without a tap, so it needs its own `act` for the views to catch up before the button
    // is checked.
    act(() => harness.stores.overlays.closeModal(harness.stores.overlays.openModals.at(-1)!.id));
    expect(swapButton().disabled).toBe(true);
  });

  it('are all cleared when the service finds no usable face in the swap', async () => {
    await harness.signIn(['f-1']);
    // The refusal is tied to the path that creates swap tasks, so loading the material and the
    // faces still works and the test can get as far as the swap button.
    await standIn.control.fault({
      path: '/fs/users/me/models/face-swap/tasks',
      action: { kind: 'refuse', code: 112, message: 'No face was found in the photo' },
    });
    await open('/material/public-duo');
    await bindFirstFace(0);
    await bindFirstFace(1);
    await tap(swapButton());
    // The refusal does not say which slot was at fault, so both are cleared and the user has to
    // pick again.
    await expect.poll(bound).toEqual(['false', 'false']);
    expect([swapButton().disabled, routes().at(-1)]).toEqual([true, 'MaterialDetailsRoute']);
    // The click is logged even though the task was refused, and exactly once.
    expect(eventsNamed('element_click').map((event) => event.params)).toEqual([
      { element_id: 'material_create' },
    ]);
  });

  it('start the swap of the bound pairs only, on the progress page', async () => {
    await harness.signIn(['f-1']);
    await open('/material/public-duo');
    // Only the second slot is bound, so the request may mention the second face of the material
    // but not the first.
    await bindFirstFace(1);
    await tap(swapButton());
    await expect.poll(() => routes().at(-1)).toBe('TaskProgressRoute');
    const [created] = await standIn.control.requests('/fs/users/me/models/face-swap/tasks');
    // The body is form-encoded; `getAll` would also show a material id that was sent twice.
    expect(new URLSearchParams(created!.body).getAll('materialId')).toEqual(['public-duo']);
    expect(created!.body).toContain('public-duo-face-2');
    expect(created!.body).not.toContain('public-duo-face-1');
  });
});

describe('the add-face guide', () => {
  // The last column is the text of the bubble; undefined stands for a guide that must not open.
  it.each([
    ['shows to a user who never swapped', false, 'Add a face to start face-swapping'],
    ['never shows again once the user has swapped', true, undefined],
  ])('%s', async (_name, swapped, text) => {
    // The flag has to be stored before the page opens, since the page reads it when the face row
    // comes into focus.
    if (swapped) await harness.stores.guideDb.setFaceSwapped();
    // The spy replaces nothing: it records the page's call and the promise it received, which the
    // test awaits below instead of guessing a delay.
    const asked = vi.spyOn(harness.stores.guideDb, 'getHasFaceSwapped');
    await open('/material/public-duo');
    // The row came into focus and the page asked; its answer is acted on before this await ends.
    await expect.poll(() => asked.mock.results.length).toBeGreaterThan(0);
    await asked.mock.results[0]!.value;
    // The layer is checked by name as soon as the answer is in, for both rows. The bubble's text
    // is polled because it is drawn afterwards.
    expect(harness.stores.overlays.isLayerOpen('material_magic_guide')).toBe(text !== undefined);
    if (text)
      await expect.poll(() => document.querySelector('[data-testid="bubble-tip"]')?.textContent).toBe(text);
  });
});

it('sends its screen time with the material when it is closed', async () => {
  await open('/material/public-dance');
  // Popping the route closes the page, and that is what sends the event; nothing else in this test
  // asks for it.
  act(() => harness.stores.router.pop());
  await expect.poll(() => eventsNamed('material_screen_duration').length).toBe(1);
  const { params } = eventsNamed('material_screen_duration')[0]!;
  expect(params).toMatchObject({
    material_id: 'public-dance',
    material_type: 'video',
    visible_type: 'public',
  });
  // The duration is measured in real time, so its type is checked and not its value.
  expect(typeof params?.duration).toBe('number');
});
