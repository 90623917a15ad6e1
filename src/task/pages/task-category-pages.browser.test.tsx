// The creation home and the category container in Chromium, over the real page stack and the app's
// remote configuration holder fed by an in-memory client: the cards, their texts and taps, the
// announcement, the container's tabs, title menu and app-bar actions, and both rebuilt on new values.
import { type ReactNode, useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { FakeRemoteConfigClient } from '#/platform/remote-config/fake-remote-config-client.ts';
import { act } from '#/ui/act-testing.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { useAppBarActions } from '../views/app-bar-action.tsx';
import { TaskPlayerCategoriesPage } from './task-player-categories-page.tsx';
import { taskRoutePages } from './task-route-pages.tsx';

const picture = 'https://cdn.example.com/demo.png';
/**
 * The order counts: it is compared as a list both with the cards on the home and with the rows of
 * the container's menu, so a change in the order of the built-in categories fails the test as
 * well.
 */
const builtInTitles = ['Face Swap', 'Erase Background', 'Enhance Images', 'Cartoonize Images'];

/** A creation page that puts its own action into the container's app bar. */
function ActionPage(props: { category: DisplayTaskCategory; text: string }): ReactNode {
  // May be absent, hence the optional calls below: without a holder of actions around it the page
  // still renders its text and registers nothing.
  const actions = useAppBarActions();
  useEffect(() => {
    // Created inside the effect so that the cleanup hands back the very function that was set. A
    // new text or category runs the cleanup with the old pair before the new one is registered.
    const action = () => <button type="button">{props.text}</button>;
    actions?.set(props.category, action);
    return () => actions?.clear(props.category, action);
  }, [actions, props.category, props.text]);
  return <p>{props.text} page</p>;
}

// The home alone as the first page; the creation pages of other features show their route names.
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  ...taskRoutePages,
  // Must stay below the spreads: in an object literal the later key wins, so these two entries
  // replace whatever the spreads bring for the same route names.
  HomeContainerRoute: () => <TaskPlayerCategoriesPage />,
  EnhanceTaskRoute: () => <ActionPage category={DisplayTaskCategory.enhance} text="Enhance action" />,
});

/**
 * Both are replaced by every `open`, and the helpers below read them at call time. `configure`
 * therefore needs an `open` that has at least created them, and the cleanup after each test
 * disposes the router of the latest one.
 */
let client: FakeRemoteConfigClient;
let stores: AppStores;

/** The app at `path`, with the cards of `cards` (JSON) when given, else with none configured. */
async function open(path: string, cards?: unknown): Promise<void> {
  client = new FakeRemoteConfigClient();
  stores = testAppStores({ remoteConfig: client });
  // The holder has to be initialised and following updates before `configure` runs, because
  // `configure` waits for a listener call that a pushed update sets off.
  await stores.remoteConfig.init();
  await stores.remoteConfig.followUpdates();
  // The check is for undefined and not for emptiness: an empty list is a configuration of its own
  // and is pushed, which the test of the empty container relies on.
  if (cards !== undefined) await configure(cards);
  // The router has its stack before the first render, so the view draws the page of `path`
  // straight away.
  await stores.router.start(path);
  renderWithStores(<AppRouterView router={stores.router} pages={pages} />, { stores });
}

/** New values announced by the service and activated. */
async function configure(cards: unknown): Promise<void> {
  // The listener is added before the update is pushed; the other way round the announcement could
  // pass unheard and the promise would never resolve. It removes itself on the first call, so a
  // later `configure` on the same stores does not run the old one again.
  const activated = new Promise<void>((resolve) => {
    const stop = stores.remoteConfig.addListener(() => {
      stop();
      resolve();
    });
  });
  client.pushUpdate({ play_category_ui_configs: JSON.stringify(cards) });
  // Waiting inside `act` lets React work through the updates the new values cause, so a caller can
  // look at the rebuilt pages directly after. When `open` calls this nothing is rendered yet.
  await act(() => activated);
}

/**
 * Covered pages may stay in the document with `hidden` set, so this picks the first stack entry
 * without it. If there is none, reading a property of the result throws, which `vi.waitFor` treats
 * as a reason to try again.
 */
const shown = () => document.querySelector<HTMLElement>('[data-stack-route]:not([hidden])')!;
/**
 * Searches the whole document, hidden pages included, in document order. The tests rely on that
 * order when they pick a card by its index.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="category-card"]')];
/**
 * A card that lacks the element makes this throw, so an empty string in the result means the
 * element is there without text. The "Beta" test queries with `?.` instead, since a missing badge
 * is a valid outcome there.
 */
const cardTexts = (testId: string) =>
  cards().map((card) => card.querySelector(`[data-testid="${testId}"]`)!.textContent);
const container = () => document.querySelector<HTMLElement>('[data-testid="category-container"]');
/**
 * Gives an empty list while the menu is closed, which is how `openMenu` can tell that it has
 * opened.
 */
const menuRows = () =>
  [...document.querySelectorAll('[data-testid="category-menu"] button')].map((row) => row.textContent);
/**
 * The title counts as a menu button by its `aria-expanded` attribute. The result is null or
 * undefined both without a container and with a plain title, so tests check it for truthiness.
 */
const titleMenuButton = () => container()?.querySelector<HTMLElement>('header button[aria-expanded]');

/** The fade-in of the boxes around `content` inside the container: its duration and curve, or "none". */
function tabAnimation(content: Element): string {
  // Walks up from the parent, so an animation on `content` itself is not seen, and stops at the
  // container so that an animation of the page stack outside it is not mistaken for the tab's. The
  // nearest animated box wins: 0.3 seconds with the default curve reads as "0.3s ease".
  for (let box = content.parentElement; box && box !== container(); box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.animationName !== 'none') return `${style.animationDuration} ${style.animationTimingFunction}`;
  }
  return 'none';
}

/**
 * Needs a container with a title button: with a single category there is none and the first wait
 * runs into its timeout. The second wait makes the rows ready to read when this returns.
 */
async function openMenu(): Promise<void> {
  await vi.waitFor(() => expect(titleMenuButton()).toBeTruthy());
  await userEvent.click(titleMenuButton()!);
  await vi.waitFor(() => expect(menuRows().length).toBeGreaterThan(0));
}

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/task-category-pages-test');
  await loadCatalogues();
  // A fixed phone-sized screen, because two tests depend on it: the last of ten cards has to lie
  // far below the fold, and the width of a card decides how a long title wraps.
  await page.viewport(390, 844);
});

// The views go first, so that nothing on screen still renders from the router when it is disposed.
afterEach(() => {
  unmountKits();
  stores.router.dispose();
});

describe('the creation home', () => {
  // Two ways to have no usable list: nothing configured at all, and valid JSON that is an object
  // instead of an array. The second really passes through `configure`, so it reaches the holder as
  // an announced value before the fallback applies.
  it.each([
    ['no value', undefined],
    ['a value that is no card list', { categoryId: 'enhance' }],
  ])('with %s shows the four built-in cards, and the menu lists the same four', async (_name, value) => {
    await open('/', value);
    expect(cardTexts('card-title')).toEqual(builtInTitles);
    // Any card would do to reach the container; the menu is compared as a whole, so it must come
    // from the same fallback list as the home.
    await userEvent.click(cards()[0]!);
    await vi.waitFor(() => expect(container()).toBeTruthy());
    await openMenu();
    expect(menuRows()).toEqual(builtInTitles);
  });

  // Title and description fall back separately. In the first row only the title is given and the
  // built-in description stays; in the second it is the reverse; in the third both are built in.
  it.each([
    [
      'a configured title without a description',
      { title: 'Sharper photos' },
      'Sharper photos',
      'Improve the resolution and details of images.',
    ],
    ['a configured description', { desc: 'Crisp in one tap' }, 'Enhance Images', 'Crisp in one tap'],
    ['neither', {}, 'Enhance Images', 'Improve the resolution and details of images.'],
  ])('a card with %s shows its texts', async (_name, fields, title, desc) => {
    await open('/', [{ categoryId: 'enhance', fileUrl: picture, ...fields }]);
    expect([cardTexts('card-title'), cardTexts('card-desc')]).toEqual([[title], [desc]]);
  });

  it('loads the media of the cards on screen and of each card below once it comes near the screen', async () => {
    // Ten cards of one category stay ten cards: the home does not merge entries with the same
    // `categoryId`.
    await open(
      '/',
      Array.from({ length: 10 }, () => ({ categoryId: 'enhance', fileUrl: picture })),
    );
    // Media counts as loaded once its box has any child element; the box itself is there from the
    // start, or the query would throw.
    const mediaLoaded = () =>
      cards().map((card) => card.querySelector('[data-testid="card-media"]')!.childElementCount > 0);
    await vi.waitFor(() => expect(mediaLoaded()[0]).toBe(true));
    const last = cards().at(-1)!;
    // Checked after the first card has its media. Before that moment no card has any, and an
    // unloaded last card would prove nothing about the distance from the screen.
    expect(mediaLoaded().at(-1)).toBe(false);
    last.scrollIntoView();
    await vi.waitFor(() => expect(mediaLoaded().at(-1)).toBe(true));
  });

  it('shows "Beta" on the cards that ask for it and gives a card of an unknown category empty texts', async () => {
    await open('/', [
      { categoryId: 'removeBackground', fileUrl: picture, showBetaIcon: true },
      { categoryId: 'teleport', fileUrl: picture },
    ]);
    // The second card leaves `showBetaIcon` out and has no badge element, so the optional chain
    // gives undefined and not an empty string.
    expect(cards().map((card) => card.querySelector('[data-testid="card-beta"]')?.textContent)).toEqual([
      'Beta',
      undefined,
    ]);
    // The unknown category still gets its card, and with it both text elements; they are just
    // empty. Index 1 is the "teleport" card.
    expect([cardTexts('card-title')[1], cardTexts('card-desc')[1]]).toEqual(['', '']);
  });

  it('shrinks a long title to fit two lines, down to 10 px, and keeps a short one at 20 px', async () => {
    const long = 'A title far too long for the two lines a card gives its title, however it wraps';
    await open('/', [
      { categoryId: 'enhance', fileUrl: picture, title: 'Short' },
      { categoryId: 'enhance', fileUrl: picture, title: long },
    ]);
    const [short, shrunk] = cards().map(
      (card) => card.querySelector<HTMLElement>('[data-testid="card-title"]')!,
    );
    expect(getComputedStyle(short!).fontSize).toBe('20px');
    const size = Number.parseFloat(getComputedStyle(shrunk!).fontSize);
    expect(size).toBeLessThan(20);
    expect(size).toBeGreaterThanOrEqual(10);
    // Two lines at a line height of 1.25 are the most the title may take. At 16 px that is 16 ×
    // 1.25 × 2 = 40, and at the lower limit of 10 px it is 25; the rounding up and the extra pixel
    // allow for `clientHeight` being a whole number.
    expect(shrunk!.clientHeight).toBeLessThanOrEqual(Math.ceil(size * 1.25 * 2) + 1);
  });

  // The expected texts come from the pages registered above: "Enhance action page" from
  // `ActionPage`, "RemoveBgTaskRoute" from the page that shows its route name. The last row has no
  // text because no page is to open.
  it.each([
    ['enhancement', 'enhance', '/create/enhance', 'Enhance action page'],
    ['background removal', 'removeBackground', '/create/remove-background', 'RemoveBgTaskRoute'],
    ['an unknown category without an announcement', 'teleport', '/', undefined],
  ])('a tap on the card of %s opens %s', async (_name, categoryId, location, shownText) => {
    await open('/', [
      { categoryId, fileUrl: picture },
      { categoryId: 'faceSwap', fileUrl: picture },
    ]);
    await userEvent.click(cards()[0]!);
    await vi.waitFor(() => expect(stores.router.topRoute.location).toBe(location));
    if (shownText === undefined) {
      // The location alone is "/" before the tap as well, so the length of the stack is what tells
      // that no page was pushed.
      expect(stores.router.stack).toHaveLength(1);
      return;
    }
    // A second wait, since the router can be at the new location before the page has rendered its
    // text.
    await vi.waitFor(() => expect(shown().textContent).toContain(shownText));
  });

  it('shows the announcement of an unknown category: its title, its text with the link, and "OK, I got it!"', async () => {
    const link = 'https://orbelle.example/news';
    await open('/', [
      { categoryId: 'teleport', fileUrl: picture, dialogInfo: { desc: `Read ${link} now`, launchUrl: link } },
    ]);
    // Keeps the tap on the link from opening a real tab, and returns null as `window.open` does
    // when called with "noopener". The `finally` puts the real function back even when an
    // assertion fails, so later tests are not affected.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      await userEvent.click(cards()[0]!);
      const dialog = page.getByTestId('orb-announce-dialog');
      await expect.element(dialog).toBeVisible();
      // The dialog lies over the page and is no route of its own: the stack still holds the home
      // alone while it is open.
      expect(stores.router.stack).toHaveLength(1);
      await expect.element(dialog.getByRole('heading')).toHaveTextContent('Announcement');
      await expect.element(dialog).toHaveTextContent(`Read ${link} now`);
      // The address inside the description is cut out as a button whose name is the address
      // itself; the words around it stay text.
      await dialog.getByRole('button', { name: link }).click();
      expect(opened).toHaveBeenCalledWith(link, '_blank', 'noopener');
      await dialog.getByRole('button', { name: 'OK, I got it!' }).click();
      await expect.element(dialog).not.toBeInTheDocument();
    } finally {
      opened.mockRestore();
    }
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a plain http address', 'http://orbelle.example/news'],
  ])('shows %s in an announcement as plain text and never opens it', async (_name, launchUrl) => {
    await open('/', [
      {
        categoryId: 'teleport',
        fileUrl: picture,
        dialogInfo: { title: 'News', desc: `See ${launchUrl}`, buttonTitle: 'Close', launchUrl },
      },
    ]);
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      await userEvent.click(cards()[0]!);
      const dialog = page.getByTestId('orb-announce-dialog');
      await expect.element(dialog.getByRole('heading')).toHaveTextContent('News');
      await expect.element(dialog).toHaveTextContent(`See ${launchUrl}`);
      // A tappable address would appear as a second button, as in the test above. With "Close" as
      // the whole list there is nothing in the dialog that could open the address.
      expect(
        dialog
          .getByRole('button')
          .elements()
          .map((button) => button.textContent),
      ).toEqual(['Close']);
      expect(opened).not.toHaveBeenCalled();
    } finally {
      opened.mockRestore();
    }
  });
});

describe('the category container', () => {
  it('switches tabs from its menu without leaving "/create", fading the tab in, and shows the active tab\'s app-bar action only', async () => {
    // Opened with no configuration, so the tabs are the four built-in categories, "Face Swap"
    // among them. Starting from a path also puts the home under the container, as the stack below
    // shows.
    await open('/create/enhance');
    await vi.waitFor(() => expect(shown().textContent).toContain('Enhance action page'));
    expect(container()!.querySelector('header')!.textContent).toContain('Enhance action');
    // The tab the container opens with appears at once.
    expect(tabAnimation(page.getByText('Enhance action page').element())).toBe('none');
    await openMenu();
    await page.getByTestId('category-menu').getByRole('button', { name: 'Face Swap' }).click();
    await vi.waitFor(() => expect(stores.router.topRoute.location).toBe('/create/face-swap'));
    // Still two entries after the switch: a tab changes the location within the container and is
    // not pushed as a page, so one step back leads home from any tab.
    expect(stores.router.stack.map((entry) => entry.name)).toEqual([
      'HomeContainerRoute',
      'TaskCategoryContainerRoute',
    ]);
    const faceSwap = page.getByTestId('route-page').filter({ hasText: 'UploadMaterialRoute' });
    await expect.element(faceSwap).toBeVisible();
    // The computed style keeps naming the animation after it has run for as long as its rule
    // applies, so this does not depend on catching the fade in progress.
    expect(tabAnimation(faceSwap.element())).toBe('0.3s ease');
    const header = container()!.querySelector('header')!;
    expect(header.textContent).toContain('Face Swap');
    // Actions are registered under their category. The Enhance one must leave the header as soon
    // as another tab is active, whether or not its page is still mounted.
    expect(header.textContent).not.toContain('Enhance action');
  });

  it('with one category shows its name as a plain title that opens no menu', async () => {
    await open('/create', [{ categoryId: 'enhance', fileUrl: picture }]);
    await vi.waitFor(() => expect(container()).toBeTruthy());
    const header = container()!.querySelector('header')!;
    expect(header.querySelector('h1')!.textContent).toBe('Enhance Images');
    expect(titleMenuButton()).toBeFalsy();
  });

  it('with no category shows the empty view under a back button', async () => {
    // An empty list is taken at its word and does not bring back the four built-in categories,
    // unlike a missing value or one that is no list.
    await open('/create', []);
    await vi.waitFor(() => expect(container()?.querySelector('[data-testid="state-empty"]')).toBeTruthy());
    expect(container()!.querySelector('header button[aria-label="Back"]')).toBeTruthy();
  });
});

// The home lies under the open container when the values change, so both have to follow the
// update: the menu is read first, then the container is popped and the home's cards are read.
// "removeBackground" is the one dropped, while the active tab "enhance" remains.
it('builds the home and the container anew without a category the new values drop', async () => {
  const card = (categoryId: string) => ({ categoryId, fileUrl: picture });
  await open('/', [card('faceSwap'), card('removeBackground'), card('enhance')]);
  await userEvent.click(cards()[2]!);
  await vi.waitFor(() => expect(shown().textContent).toContain('Enhance action page'));

  await configure([card('faceSwap'), card('enhance')]);
  await openMenu();
  expect(menuRows()).toEqual(['Face Swap', 'Enhance Images']);
  // Popped inside `act` so that the home is rendered again before its cards are read without a
  // wait.
  await act(() => stores.router.pop());
  expect(cardTexts('card-title')).toEqual(['Face Swap', 'Enhance Images']);
});
