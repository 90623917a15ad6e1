// The create-page frame in Chromium: the guarded upload, the pinned tab over a scrolling list, the host's
// loading view, the grid cell with its "Demo" tag, tap and long press, and the delete confirmation.

import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { runInAction } from '#/core/state/observable.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { act } from '#/ui/act-testing.ts';
import { ManualFrameClock } from '#/ui/animation/frame-clock-testing.ts';
import { touch } from '#/ui/input-testing.ts';
import { type KitHarness, unmountKits } from '#/ui/kit-testing.tsx';
import { CreatePlayIntroduceUi, type CreatePlayIntroduceUiHooks } from './create-play-introduce-ui.tsx';
import { showRecentlyUsedDeleteAlert } from './recently-used-delete-alert.tsx';
import { RecentlyUsedGridItem } from './recently-used-grid-item.tsx';

/**
 * Replaced before each test; render and setSignedIn both work on the current one, so signing in
 * takes effect in the tree that is drawn.
 */
let stores: AppStores;
/**
 * The harness of the running test, kept so that the clean-up can close its dialogs; undefined
 * while nothing has been rendered.
 */
let kit: KitHarness | undefined;
/** A small picture the cells show. */
let picture: string;

// Done once for the whole run: the texts must be loaded before a test looks a button up by its
// label, and the picture is an 8 by 8 black PNG behind an object URL, so no cell needs the
// network.
beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/create-play-frame-test');
  await loadCatalogues();
  const canvas = new OffscreenCanvas(8, 8);
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
  picture = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
});

// Fresh stores per test keep one test's sign-in from leaking into the next.
beforeEach(() => {
  stores = testAppStores();
});

// Open dialogs are closed while their tree is still mounted, inside act so that React finishes the
// updates, and only then is everything unmounted.
afterEach(() => {
  for (const modal of kit?.host.openModals ?? []) act(() => kit!.host.closeModal(modal.id));
  kit = undefined;
  unmountKits();
});

/**
 * The fixed 390 by 640 box gives percentage heights something to resolve against; without it the
 * list at 100% would grow with its content and not scroll. It also records the harness for the
 * clean-up.
 */
function render(node: ReactNode): KitHarness {
  kit = renderWithStores(<div style={{ width: 390, height: 640 }}>{node}</div>, { stores });
  return kit;
}

/**
 * Signed in simply means that the session holds an AuthInfo; clearing it signs out. The change is
 * made in an action because the session is observable state.
 */
function setSignedIn(signedIn: boolean): void {
  runInAction(() => {
    stores.session.authInfo = signedIn
      ? new AuthInfo({ id: '7', token: 't', loginType: LoginType.email })
      : undefined;
  });
}

/** A host whose list is a plain scrolling box, its header at the top. */
function hooks(changes: Partial<CreatePlayIntroduceUiHooks> = {}): CreatePlayIntroduceUiHooks {
  // The changes are spread last, so a test replaces just the hooks it names. By default loadPage
  // builds the body at once, like a host that has finished loading.
  return {
    loadPage: (buildBody) => buildBody(),
    buildMediaHeader: () => <div data-testid="media" style={{ height: 200 }} />,
    // The filler of 2000 px is far taller than the box, which leaves room for the scroll by 600 in
    // the test below.
    buildRecentlyUsedContent: (header) => (
      <div data-testid="list" style={{ height: '100%', overflowY: 'auto' }}>
        {header}
        <div style={{ height: 2000 }} />
      </div>
    ),
    onUploadTap: () => undefined,
    ...changes,
  };
}

const tap = (element: Element) => act(() => userEvent.click(element));
/**
 * Matches the whole text exactly, over the document and not the container, so that dialogs drawn
 * elsewhere are found too. In document order a button comes before a span inside it.
 */
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button, span')].find((e) => e.textContent === text);
const signInDialog = () => document.querySelector('[data-testid="account-auth-dialog"]');
const top = (element: Element) => element.getBoundingClientRect().top;

describe('CreatePlayIntroduceUi', () => {
  // After the name, the columns are the signed-in state, the expected number of uploads and
  // whether the sign-in dialog appears.
  it.each([
    ['signed out: the sign-in dialog and no upload', false, 0, true],
    ['signed in: the upload and no dialog', true, 1, false],
  ])('"Upload photo", %s', async (_name, signedIn, uploads, dialog) => {
    setSignedIn(signedIn);
    const onUploadTap = vi.fn();
    render(<CreatePlayIntroduceUi {...hooks({ onUploadTap })} />);
    await tap(byText('Upload photo')!);
    // The dialog may take a moment to appear, so its presence is polled; its absence is checked
    // once, right after the tap.
    if (dialog) await expect.poll(signInDialog).not.toBeNull();
    else expect(signInDialog()).toBeNull();
    expect(onUploadTap).toHaveBeenCalledTimes(uploads);
  });

  it('scrolls the media header away under the "Recently used" tab, which stays at the top', async () => {
    const { container } = render(<CreatePlayIntroduceUi {...hooks()} />);
    const list = container.querySelector('[data-testid="list"]')!;
    const media = container.querySelector('[data-testid="media"]')!;
    const tab = container.querySelector('[role="tab"]')!;
    expect(tab.textContent).toBe('Recently used');
    expect(tab.getAttribute('aria-selected')).toBe('true');
    // Before scrolling, the tab sits below the media header.
    expect(top(tab)).toBeGreaterThanOrEqual(media.getBoundingClientRect().bottom);
    // The header is 200 px high, so scrolling by 600 carries it wholly above the list's top edge.
    // The tab's parent must then line up with that edge, compared in rounded pixels to ignore
    // fractions.
    await act(async () => list.scrollTo(0, 600));
    expect(media.getBoundingClientRect().bottom).toBeLessThanOrEqual(top(list));
    expect(Math.round(top(tab.parentElement!))).toBe(Math.round(top(list)));
  });

  // This loadPage never calls the builder it is given, so nothing of the body may appear, and the
  // upload button's absence shows that the button belongs to that body.
  it("shows the host's loading view in place of the whole body, the upload button included", () => {
    const { container } = render(
      <CreatePlayIntroduceUi {...hooks({ loadPage: () => <p data-testid="host-loading">…</p> })} />,
    );
    expect(container.querySelector('[data-testid="host-loading"]')).not.toBeNull();
    expect(byText('Upload photo')).toBeUndefined();
  });
});

describe('RecentlyUsedGridItem', () => {
  // Renders one cell with its own mocks and a hand-driven clock, so hold times pass only when a
  // test advances them.
  function cell(isDemo: boolean, withLongPress = true) {
    const clock = new ManualFrameClock();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { container } = render(
      <div style={{ width: 120, height: 120 }}>
        <RecentlyUsedGridItem
          url={picture}
          isDemo={isDemo}
          onTap={onTap}
          clock={clock}
          {...(withLongPress ? { onLongPress } : {})}
        />
      </div>,
    );
    const element = container.querySelector('[data-testid="border-image-grid-item"]')!;
    return { clock, element, onTap, onLongPress };
  }

  it.each([
    ['a demo picture carries the "Demo" tag', true, ['Demo']],
    ["the user's own picture carries none", false, []],
  ])('%s', (_name, isDemo, tags) => {
    const { element } = cell(isDemo);
    // The texts of all spans are compared, so the empty list also rules out an empty tag left in
    // the cell.
    expect([...element.querySelectorAll('span')].map((span) => span.textContent)).toEqual(tags);
  });

  // The columns are the milliseconds held, then the expected taps and long presses. The rows at
  // 499 and 500 pin both sides of the threshold.
  it.each([
    ['a tap runs the tap action', 0, 1, 0],
    ['a press held 500 ms runs the long-press action alone', 500, 0, 1],
    ['a press lifted at 499 ms is a tap', 499, 1, 0],
  ])('%s', async (_name, heldMs, taps, longPresses) => {
    const { clock, element, onTap, onLongPress } = cell(false);
    await touch(element, 'start', [{ id: 1, x: 60, y: 60 }]);
    // The hold is simulated between touch start and touch end, with no real waiting.
    act(() => clock.advance(heldMs));
    await touch(element, 'end', []);
    // Waits until one action in total has run, whichever it is; the next line then tells which, so
    // a long press that also counted as a tap at this point would fail.
    await vi.waitFor(() => expect(onTap.mock.calls.length + onLongPress.mock.calls.length).toBe(1));
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, longPresses]);
  });
});

describe('showRecentlyUsedDeleteAlert', () => {
  // The title takes the name for %s and the count for %i. The last column gives the answer; only
  // the back row uses the harness passed to it.
  it.each([
    ['"Cancel"', 0, () => tap(byText('Cancel')!)],
    ['back', 0, (harness: KitHarness) => harness.pressBack()],
    ['"Confirm"', 1, () => tap(byText('Confirm')!)],
  ])('asks before deleting; %s runs the deletion %i times', async (_name, deletions, answer) => {
    // The overlays over the harness's own back dispatcher, which `pressBack` acts on.
    const harness = renderWithStores(null);
    // This test does not go through render, so it records the harness itself; otherwise the
    // clean-up would miss a dialog left open by a failure.
    kit = harness;
    const onConfirm = vi.fn();
    // The promise is kept, not awaited, because it settles only after the dialog is answered;
    // awaiting it here would block the test.
    const asked = showRecentlyUsedDeleteAlert(harness.stores.overlays, onConfirm);
    const dialog = () => document.querySelector('[data-testid="orb-alert-dialog"]');
    await expect.poll(() => dialog()?.textContent).toContain('Are you sure to delete this upload?');
    // The confirm button is the red one.
    expect(getComputedStyle(byText('Confirm')!.closest('button')!).backgroundColor).toBe('rgb(240, 2, 2)');
    await answer(harness);
    // The count is read once the question has settled, so 0 means the deletion was refused and not
    // merely still to come.
    await asked;
    expect(onConfirm).toHaveBeenCalledTimes(deletions);
  });
});
