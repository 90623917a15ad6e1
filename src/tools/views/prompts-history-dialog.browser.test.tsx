// "Recent prompts" over the stand-in: the rows, the pick into the prompt field, "Clear all" and the states.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { renderWithStores, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { HttpUtil } from '#/core/net/http-util.ts';
import { runInAction } from '#/core/state/observable.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { AIGirlTextFiled } from '#/task/views/ai-girl-text-filed.tsx';
import { act } from '#/ui/act-testing.ts';
import { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import { type KitHarness, unmountKits } from '#/ui/kit-testing.tsx';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { historyRequests, refuseHistory, serveHistory } from '../model/prompts-history-testing.ts';
import { PromptsHistoryDialog } from './prompts-history-dialog.tsx';

/**
 * The tests steer the service's answers through `control`, while the app's own requests go to
 * `origin`.
 */
const standIn = setUpStandIn();
/**
 * The order counts: the tests compare the rows with this array as it stands and pick its second
 * entry by index.
 */
const history = ['A knight at dawn on a misty hill', 'A girl reading in a quiet cafe, film photo'];
let stores: AppStores;
let kit: KitHarness;
let toasts: string[];

// The tests look for literal English texts such as "Recent prompts" and "Clear all", so the
// catalogues have to be in before the first render.
beforeAll(loadCatalogues);

// The service is reset first, so that no history, refusal or recorded request reaches the next
// test. The stores are made again too: a history that is loaded answers from memory and would hide
// the requests a test counts.
beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 10_000 } });
  stores = testAppStores();
  runInAction(() => {
    stores.session.authInfo = new AuthInfo({ id: '7', token: 't', loginType: LoginType.email });
  });
  // Recording starts before anything is rendered, and on the same overlays the dialog is opened
  // over.
  toasts = recordToasts(stores.overlays);
  kit = renderWithStores(<div />, { stores });
  // Failures print what they wrap; what the dialog shows is what matters here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The modals close while the kits are still mounted; only then are the kits taken down and the
  // console spy restored.
  for (const modal of stores.overlays.openModals) act(() => stores.overlays.closeModal(modal.id));
  unmountKits();
  vi.restoreAllMocks();
});

/**
 * A dialog being dismissed can still be in the document, inside an element whose class name
 * contains "closing". Such a dialog is passed over, so the answer is undefined once only closing
 * ones are left.
 */
const dialog = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="prompts-history-dialog"]')].find(
    (element) => !element.closest('[class*="closing"]'),
  );
/**
 * Without a dialog this is an empty list rather than an error, so a poll may start before the rows
 * exist.
 */
const rows = () => [...(dialog()?.querySelectorAll('[data-testid="prompts-history-rows"] button') ?? [])];
const rowTexts = () => rows().map((row) => row.querySelector('span')?.textContent);
/**
 * The whole text has to match; undefined when no button of the dialog has it.
 */
const button = (name: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((element) => element.textContent === name);
/**
 * The click is asynchronous, so act answers a promise here and each tap has to be awaited before
 * the next step.
 */
const tap = (element: Element) => act(() => userEvent.click(element));

/** Opens the history of the person pages; `picked` answers what it closes with. */
async function open(): Promise<{ picked: Promise<string | undefined> }> {
  // The "!" is needed because the compiler can't tell that act runs its callback before it
  // returns.
  let picked!: Promise<string | undefined>;
  // The braces keep the callback from returning the promise. Returned, it would make act wait for
  // `picked`, which settles only when the dialog closes.
  act(() => {
    picked = PromptsHistoryDialog.show(TaskType.realGirl, stores.overlays);
  });
  await expect.poll(() => dialog()).toBeDefined();
  // The promise travels inside an object because an async function unwraps a promise it returns:
  // `await open()` would otherwise last until the dialog is closed.
  return { picked };
}

describe('PromptsHistoryDialog', () => {
  it('lists the service history in its order under "Recent prompts", 71.4 % of the screen high', async () => {
    // The history is served before the dialog opens, since the dialog fetches as soon as it is
    // mounted.
    await serveHistory(standIn.control, history);
    await open();
    await expect.poll(rowTexts).toEqual(history);
    expect(dialog()!.querySelector('h2')?.textContent).toBe('Recent prompts');
    expect(button('Clear all')).toBeDefined();
    const icons = rows().map((row) => row.querySelector('img')!);
    expect(icons.map((icon) => [icon.src.includes('history'), icon.width, icon.height])).toEqual([
      [true, 24, 24],
      [true, 24, 24],
    ]);
    // With 0 digits toBeCloseTo allows a difference below half a pixel: a window 800 high gives
    // 571.2, so 571 passes and 572 does not.
    expect(dialog()!.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.714, 0);
  });

  it('puts exactly the picked prompt into the prompt field, replacing what was typed', async () => {
    await serveHistory(standIn.control, history);
    // The field starts with text, so a pick that was appended or inserted would not equal the
    // prompt alone.
    const controller = new TextEditingController('a cat on a sofa');
    // The empty kit of beforeEach makes way for one holding the field, drawn with the same stores
    // so that the dialog opens in it.
    unmountKits();
    kit = renderWithStores(
      <AIGirlTextFiled
        controller={controller}
        onHistory={() => PromptsHistoryDialog.show(TaskType.realGirl, stores.overlays)}
      />,
      { stores },
    );
    await tap(kit.container.querySelector('button[aria-label="Recent prompts"]')!);
    await expect.poll(rowTexts).toEqual(history);
    // The second row is picked, so answering the first prompt regardless would fail.
    await tap(rows()[1]!);
    await expect.poll(() => kit.container.querySelector('textarea')?.value).toBe(history[1]);
    expect(controller.text).toBe(history[1]);
  });

  it('closes with nothing picked on the back action', async () => {
    await serveHistory(standIn.control, history);
    const { picked } = await open();
    await expect.poll(rowTexts).toEqual(history);
    act(() => stores.overlays.handleBack());
    expect(await picked).toBeUndefined();
  });

  it('shows "No history yet!" for an empty history', async () => {
    // Nothing was served since the reset, which leaves the service's history empty.
    await open();
    await expect
      .poll(() => dialog()?.querySelector('[data-testid="state-empty"]')?.textContent)
      .toBe('No history yet!');
  });

  it('clears the history at the service with no confirmation, then shows it empty', async () => {
    await serveHistory(standIn.control, history);
    await open();
    await expect.poll(rowTexts).toEqual(history);
    await tap(button('Clear all')!);
    await expect
      .poll(() => dialog()?.querySelector('[data-testid="state-empty"]')?.textContent)
      .toBe('No history yet!');
    // A clear mounts the body again, yet no second GET may follow the DELETE. The one modal left
    // is the history itself: neither a confirmation nor a loading dialog is open.
    expect([await historyRequests(standIn.control), toasts, stores.overlays.modals.length]).toEqual([
      ['GET', 'DELETE'],
      [],
      1,
    ]);
  });

  it('toasts a refused clear and keeps the rows', async () => {
    await serveHistory(standIn.control, history);
    await open();
    await expect.poll(rowTexts).toEqual(history);
    // Only DELETE is refused, and only once the rows are there, so the failure can come from
    // nothing but the clear.
    await refuseHistory(standIn.control, 'DELETE', 'Clearing is not possible right now');
    await tap(button('Clear all')!);
    await expect.poll(() => toasts).toEqual(['Clearing is not possible right now']);
    expect(rowTexts()).toEqual(history);
  });

  it('shows a failed fetch with its message, and fetches again on retry', async () => {
    // The refusal covers one request: the first GET fails and the retry reaches the history served
    // below.
    await refuseHistory(standIn.control, 'GET', 'The history is resting', 1);
    await serveHistory(standIn.control, history);
    await open();
    // A function, so that each use looks the element up in the current document.
    const error = () => dialog()?.querySelector('[data-testid="state-error"]');
    await expect.poll(() => error()?.querySelector('p')?.textContent).toBe('The history is resting');
    await tap(error()!.querySelector('button')!);
    await expect.poll(rowTexts).toEqual(history);
    expect(await historyRequests(standIn.control)).toEqual(['GET', 'GET']);
  });

  it('answers from memory once loaded, with the prompts created since in front', async () => {
    await serveHistory(standIn.control, history);
    // The hold spans the time before the dialog opens, so that the model loaded and added to here
    // is the one the dialog reads.
    const release = stores.promptsHistory.hold(TaskType.realGirl);
    try {
      await stores.promptsHistory.read(TaskType.realGirl).fetch();
      stores.promptsHistory.read(TaskType.realGirl).add('A lighthouse in a storm');
      await open();
      await expect.poll(rowTexts).toEqual(['A lighthouse in a storm', ...history]);
      // The single GET is the fetch made above; opening the dialog adds none.
      expect(await historyRequests(standIn.control)).toEqual(['GET']);
    } finally {
      // Released even when an expectation fails, so the hold does not outlast the test.
      release();
    }
  });
});
