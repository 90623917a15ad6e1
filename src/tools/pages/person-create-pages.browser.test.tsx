// The person generation pages in Chromium over the stand-in: the tabs on their routes, "Generate" only for
// more than spaces, the wire forms of each kind (the prompt untrimmed, a picked face making a look-alike), the
// aspect marks, and the earlier inputs of a re-creation applied once, whatever rebuilds the page after.
import { describe, expect, it } from 'vitest';
import { page as browserPage, userEvent } from 'vitest/browser';
import { renderWithStores } from '#/app/root/app-stores-testing.tsx';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import { AnimeGirlCreateRoute, RealGirlCreateRoute } from '#/app/router/routes.ts';
import { runInAction } from '#/core/state/observable.ts';
import {
  AnimeGirlTaskParams,
  RealGirlTaskParams,
  WrapperAnimeGirlTaskParams,
  WrapperRealGirlTaskParams,
} from '#/data/entities/generation/person-generation-params.ts';
import { faceCells, setUpFaceViews } from '#/faceswap/pages/face-pages-testing.tsx';
import { act } from '#/ui/act-testing.ts';
import { toolRoutePages } from './tool-route-pages.tsx';

const h = setUpFaceViews('/person-create-pages-test');
/**
 * Where a key occurs in more than one spread, the later one wins, so the real tool pages come last
 * to replace a name page of the same route. Home is a plain paragraph, enough for a route that
 * lies beneath the pages under test.
 */
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  ...toolRoutePages,
});
const signIn = (faceIds: string[] = []) => h.signIn(faceIds);

let tapped = 0;
/**
 * Taps `element` by a test id of its own for the moment: both tabs' pages can be mounted, with the same
 * buttons, and a selector made from the element alone can match the other tab's by the time it is clicked.
 */
async function tap(element: Element): Promise<void> {
  // The counter is module-wide and is not reset between tests, so an id is not given out twice in
  // this file.
  const id = `tap-${++tapped}`;
  const before = element.getAttribute('data-testid');
  element.setAttribute('data-testid', id);
  try {
    // The locator looks the id up when it clicks, so the click lands on the marked element even if
    // the other tab has a button with the same text mounted.
    await act(() => userEvent.click(browserPage.getByTestId(id)));
  } finally {
    // Runs after a failed click too. Setting the attribute to null would write the text "null", so
    // an element that had no test id gets the attribute removed.
    if (before === null) element.removeAttribute('data-testid');
    else element.setAttribute('data-testid', before);
  }
}

/**
 * Null until the tab's page is mounted, which is what `start` polls for; `within` and the helpers
 * built on it assume that the page is there.
 */
const page = (name: 'real' | 'anime') =>
  document.querySelector<HTMLElement>(`[data-testid="${name}-girl-create-page"]`);
const within = (name: 'real' | 'anime') => page(name)!;
const field = (name: 'real' | 'anime') => within(name).querySelector('textarea')!;
/**
 * The exact text is compared, and the result is undefined at run time when no button matches, in
 * spite of the `!`. The last test relies on that to show that "Generate" is gone while faces are
 * being edited.
 */
const generate = (name: 'real' | 'anime') =>
  [...within(name).querySelectorAll('button')].find((button) => button.textContent === 'Generate')!;
const picked = () => faceCells().filter((cell) => cell.dataset.state === 'selected').length;
const top = () => h.stores.router.stack.at(-1)!;

/** Opens the app on `path`, or on home with `route` pushed, at the phone's size; waits for the page's prompt. */
async function start(name: 'real' | 'anime', open: string | (() => unknown)): Promise<void> {
  const { stores } = h;
  // A function starts the router on home and runs after the first render, so its push happens with
  // the app mounted. The re-creation tests need this form, as their params travel in the route
  // object and not in a path.
  await stores.router.start(typeof open === 'string' ? open : '/');
  renderWithStores(
    <div style={{ width: 390, height: 844 }}>
      <AppRouterView router={stores.router} pages={pages} />
    </div>,
    { stores },
  );
  if (typeof open !== 'string') await act(async () => void open());
  await expect.poll(() => page(name)?.querySelector('textarea') ?? null).not.toBeNull();
}

/** The creation forms sent to `kind`'s endpoint, as the service received them. */
async function sentForms(kind: 'generate-person' | 'looks-like'): Promise<string[]> {
  return (await h.standIn.control.requests(`/fs/users/me/models/${kind}/tasks`)).map(
    (request) => request.body,
  );
}

/** Types `text` as the whole prompt; by a locator within the page, as the other tab's prompt may be mounted too. */
async function typePrompt(name: 'real' | 'anime', text: string): Promise<void> {
  const prompt = browserPage.getByTestId(`${name}-girl-create-page`).getByRole('textbox');
  await act(async () => {
    await userEvent.clear(prompt);
    await userEvent.type(prompt, text);
  });
}

/** Taps "Generate" and waits for the progress page. */
async function createAndFollow(name: 'real' | 'anime'): Promise<void> {
  await tap(generate(name));
  await expect.poll(() => top().name).toBe('TaskProgressRoute');
  // Popping the progress page uncovers the creation page with its prompt and choices, so one test
  // can create several times in a row.
  await act(() => h.stores.router.pop());
  await expect.poll(() => top().name).toBe('TaskCategoryContainerRoute');
}

/** The stand-in answers the tool's settings with these sizes (and its usual prompts and counts). */
async function offerSizes(tool: 'anime-girl' | 'real-girl', sizes: [number, number, number, number][]) {
  // An entry is width, height, width ratio and height ratio: [832, 1248, 2, 3] becomes a size
  // named "2:3". The order of `sizes` matters, as a re-creation takes the first match.
  const imageSize = sizes.map(([width, height, widthRatio, heightRatio]) => ({
    name: `${widthRatio}:${heightRatio}`,
    width,
    height,
    widthRatio,
    heightRatio,
  }));
  const data = {
    imageSize,
    recommends: [{ id: 'p1', shortText: 'Beach', text: 'A woman on a beach' }],
    resultCounts: [{ count: 1 }, { count: 2 }, { count: 4 }],
  };
  await h.standIn.control.fault({
    method: 'GET',
    path: `/fs/settings/${tool}`,
    action: { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data } },
  });
}

describe('the tabs', () => {
  it.each([
    ['the container alone opens the first tab', '/create/ai-girl', 'Real Girl', 'real'],
    ['the anime path opens the anime tab', '/create/ai-girl/anime-girl', 'Anime girl', 'anime'],
  ] as const)('%s', async (_name, path, tab, name) => {
    await start(name, path);
    const selected = document.querySelector('[role="tab"][aria-selected="true"]');
    expect(selected?.textContent).toBe(tab);
    expect([...document.querySelectorAll('[role="tab"]')].map((each) => each.textContent)).toEqual([
      'Real Girl',
      'Anime girl',
    ]);
  });
});

describe('the anime girl page', () => {
  it('generates only for more than spaces, and sends the prompt as typed with the chosen size and count', async () => {
    await signIn();
    await start('anime', '/create/ai-girl/anime-girl');
    await typePrompt('anime', '   ');
    expect(generate('anime').disabled).toBe(true);
    await typePrompt('anime', '  A girl with a lantern');
    expect(generate('anime').disabled).toBe(false);

    // The button is reached through the parent of the count label. The dialog it opens is then
    // looked up in the whole document, not within the page.
    await tap(
      within('anime')
        .querySelector('[data-testid="more-settings-count"]')!
        .parentElement!.querySelector('button')!,
    );
    const dialog = document.querySelector<HTMLElement>('[data-testid="more-setting-dialog"]')!;
    const marks = [...dialog.querySelectorAll<HTMLElement>('[data-testid="ratio-mark"]')].map((mark) => {
      const box = mark.getBoundingClientRect();
      return [box.width, box.height];
    });
    // 1 : 1 draws 20 × 20, 3 : 4 draws 24 × 32, 9 : 16 72 × 128.
    expect(marks).toEqual([
      [20, 20],
      [24, 32],
      [72, 128],
    ]);
    await tap([...dialog.querySelectorAll('button')].find((button) => button.textContent?.endsWith('3:4'))!);
    await tap(
      [...dialog.querySelectorAll('button')].find((button) => button.getAttribute('aria-label') === '4')!,
    );
    await tap([...dialog.querySelectorAll('button')].find((button) => button.textContent === 'Confirm')!);
    expect(within('anime').querySelector('[data-testid="more-settings-count"]')?.textContent).toBe('×4');

    await createAndFollow('anime');
    // Form encoding writes a space as `+`, so the two leading spaces arrive as `++` and show that
    // the prompt was not trimmed. The 3:4 choice gives 768 × 1024, and the count of 4 comes from
    // the button with that label.
    expect(await sentForms('generate-person')).toEqual([
      'taskType=0&text=++A+girl+with+a+lantern&resultCount=4&width=768&height=1024',
    ]);
  });

  it('takes a re-creation once: the first size within 0.01 of its ratio, the first count when its own is gone', async () => {
    await signIn();
    // 1024 / 1536 and 832 / 1248 are both 0.667, while 1:1 is 0.333 away. The earlier of the two
    // 2:3 entries wins, although the later one has the very size of the re-creation.
    await offerSizes('anime-girl', [
      [1024, 1024, 1, 1],
      [832, 1248, 2, 3],
      [1024, 1536, 2, 3],
    ]);
    // A count of 3 is not among the 1, 2 and 4 offered, so the choice falls back to the first
    // entry, 1.
    const params = WrapperAnimeGirlTaskParams.params(
      new AnimeGirlTaskParams({ width: 1024, height: 1536, resultCount: 3, prompt: 'A fox spirit' }),
    );
    await start('anime', () => h.stores.router.push(new AnimeGirlCreateRoute({ params })));
    expect(field('anime').value).toBe('A fox spirit');
    // `used` marks on the wrapper that the inputs have been applied. It lives with the params and
    // not with the page, so a page loaded again over the same params leaves the prompt alone.
    expect(params.used).toBe(true);

    // A retry of the settings loads the page again over the same params: the user's edit stays.
    await typePrompt('anime', 'A fox spirit at night');
    act(() => h.stores.toolSettings.animeGirlTaskSettingProvider.invalidate());
    await expect.poll(() => page('anime')?.querySelector('textarea') ?? null).not.toBeNull();
    expect(field('anime').value).toBe('A fox spirit at night');

    await createAndFollow('anime');
    expect(await sentForms('generate-person')).toEqual([
      'taskType=0&text=A+fox+spirit+at+night&resultCount=1&width=832&height=1248',
    ]);
  });
});

describe('the real girl page', () => {
  it('sends a real girl without a face, a look-alike of a picked demo face, and again a real girl once it is unpicked', async () => {
    await signIn();
    await start('real', '/create/ai-girl/real-girl');
    // Without faces of the user's own the grid shows the four demo faces. They may arrive after
    // the prompt, hence the poll.
    await expect.poll(() => faceCells().length).toBe(4);
    await typePrompt('real', 'A woman reading');
    await createAndFollow('real');

    await tap(faceCells()[1]!);
    expect(picked()).toBe(1);
    await createAndFollow('real');
    // A second tap on a picked face unpicks it, so the third creation goes out without a face and
    // in the same form as the first.
    await tap(faceCells()[1]!);
    expect(picked()).toBe(0);
    await createAndFollow('real');

    expect(await sentForms('generate-person')).toEqual([
      'taskType=1&text=A+woman+reading&resultCount=1&width=1024&height=1024',
      'taskType=1&text=A+woman+reading&resultCount=1&width=1024&height=1024',
    ]);
    expect(await sentForms('looks-like')).toEqual([
      'taskType=2&text=A+woman+reading&resultCount=1&width=1024&height=1024&faceId=demo-2',
    ]);
  });

  it.each([
    ['a face still in the library is picked', 'demo-3', 1, '&faceId=demo-3'],
    ['a face deleted since picks nothing', 'gone-1', 0, ''],
  ])('re-created: %s', async (_name, faceId, pickedCount, sentFace) => {
    await signIn();
    // 360 / 640 is 0.5625, the same as 720 / 1280, so the form carries 720 × 1280 and not the size
    // of the re-creation. The count of 2 is offered and therefore kept.
    await offerSizes('real-girl', [
      [1024, 1024, 1, 1],
      [720, 1280, 9, 16],
    ]);
    const params = WrapperRealGirlTaskParams.params(
      new RealGirlTaskParams({ width: 360, height: 640, resultCount: 2, prompt: 'A woman', faceId }),
    );
    await start('real', () => h.stores.router.push(new RealGirlCreateRoute({ params })));
    await expect.poll(() => faceCells().length).toBe(4);
    expect(picked()).toBe(pickedCount);
    await createAndFollow('real');
    const kind = sentFace ? 'looks-like' : 'generate-person';
    expect(await sentForms(kind)).toEqual([
      `taskType=${sentFace ? 2 : 1}&text=A+woman&resultCount=2&width=720&height=1280${sentFace}`,
    ]);
  });

  it('shows "Edit" only over own faces, marks them for a red "Delete", and loads again at a sign-in without re-applying the inputs', async () => {
    const params = WrapperRealGirlTaskParams.params(new RealGirlTaskParams({ prompt: 'A woman' }));
    await start('real', () => h.stores.router.push(new RealGirlCreateRoute({ params })));
    await expect.poll(() => faceCells().length).toBe(4);
    // One button carries the two labels in turn, so either text finds it; undefined means that it
    // is not shown.
    const toggle = () =>
      [...within('real').querySelectorAll('button')].find((b) =>
        ['Edit', 'Cancel'].includes(b.textContent ?? ''),
      );
    expect(toggle()).toBeUndefined();
    // Differs from the prompt in the params, so applying them a second time after the sign-in
    // would show as "A woman".
    await typePrompt('real', 'A woman in a hat');

    // The stand-in has the faces before the sign-in, as a user signing in on a new phone.
    await h.standIn.control.addFaces([{ id: 'own-1' }, { id: 'own-2' }]);
    await signIn();
    // Two cells in place of four show that the user's own faces replaced the demo ones, and
    // `normal` shows that none is marked.
    await expect.poll(() => faceCells().map((cell) => cell.dataset.state)).toEqual(['normal', 'normal']);
    expect(field('real').value).toBe('A woman in a hat');

    await tap(toggle()!);
    const remove = () =>
      [...within('real').querySelectorAll('button')].find((button) => button.textContent === 'Delete')!;
    expect(generate('real')).toBeUndefined();
    expect(remove().disabled).toBe(true);
    await tap(faceCells()[0]!);
    expect(remove().disabled).toBe(false);
    // "Cancel" drops the mark as well as the edit state. Starting the edit again confirms it, as
    // "Delete" is then disabled once more.
    await tap(toggle()!);
    expect(toggle()?.textContent).toBe('Edit');
    expect(faceCells().map((cell) => cell.dataset.state)).toEqual(['normal', 'normal']);
    await tap(toggle()!);
    expect(remove().disabled).toBe(true);

    // The session ends in the middle of an edit: the demo faces come back, and "Generate" with
    // them, although "Cancel" was not tapped.
    runInAction(() => {
      h.stores.session.authInfo = undefined;
    });
    await expect.poll(() => faceCells().length).toBe(4);
    expect(toggle()).toBeUndefined();
    expect(generate('real')).toBeDefined();
  });
});
