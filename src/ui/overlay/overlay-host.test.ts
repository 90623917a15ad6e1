import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { BackDispatcher, BackPriority } from '../back/back-dispatcher.ts';
import { FakeHistory } from '../back/history-testing.ts';
import { LoadingDialog, SmartLoadingDialog } from './loading-dialog.ts';
import { OverlayHost } from './overlay-host.ts';
import { showToast } from './toast.ts';

let history: FakeHistory;
let back: BackDispatcher;
let host: OverlayHost;
let pageBacks: number;

beforeEach(() => {
  vi.useFakeTimers();
  history = new FakeHistory();
  back = new BackDispatcher(history);
  back.start();
  pageBacks = 0;
  back.register({ priority: BackPriority.pageStack, handleBack: () => ++pageBacks > 0 });
  host = new OverlayHost(back);
});

afterEach(() => {
  back.stop();
  vi.useRealTimers();
});

/** The user presses the system back and the browser's traversal arrives. */
async function pressBack(): Promise<void> {
  history.back();
  await vi.advanceTimersByTimeAsync(0);
}

function shownToast(): unknown {
  return host.toast && !host.toast.hiding ? host.toast.entry.content : undefined;
}

describe('toasts', () => {
  it('shows three toasts one after another, each for 2 s, in call order', async () => {
    for (const text of ['one', 'two', 'three']) await showToast(text, host);
    const seen: [number, unknown][] = [];
    for (let at = 0; at <= 7000; at += 100) {
      seen.push([at, shownToast()]);
      vi.advanceTimersByTime(100);
    }
    const spans = new Map<unknown, number[]>();
    for (const [at, text] of seen) if (text) spans.set(text, [...(spans.get(text) ?? []), at]);
    expect([...spans.keys()]).toEqual(['one', 'two', 'three']);
    expect([...spans.values()].map((times) => [times[0], times.at(-1)])).toEqual([
      [0, 1900],
      [2200, 4100],
      [4400, 6300],
    ]);
    expect(host.toast).toBeUndefined();
  });

  it('shows nothing for the empty text, and answers before a toast has gone', async () => {
    await showToast('', host);
    expect(host.toast).toBeUndefined();
    await showToast('Saved!', host);
    expect(shownToast()).toBe('Saved!');
  });

  it('leaves the back action to the page: a toast holds no history entry', async () => {
    history.pushState({ page: 'details' });
    await showToast('Saved!', host);
    expect(history.trail).toHaveLength(2);
    await pressBack();
    expect(pageBacks).toBe(1);
    expect(shownToast()).toBe('Saved!');
  });
});

describe('the loading overlay', () => {
  it('answers false from a task returning false, after the overlay is gone', async () => {
    let settled: boolean | undefined;
    void new LoadingDialog(async () => false, host).show().then((value) => {
      settled = value;
      expect(host.loading).toBeUndefined();
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.loading?.hiding).toBe(true);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(false);
  });

  it('leaves no overlay when the task throws, and the error reaches the caller', async () => {
    const shown = new LoadingDialog(() => Promise.reject(new Error('offline')), host).show();
    const outcome = expect(shown).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(200);
    await outcome;
    expect(host.loading).toBeUndefined();
    expect(history.trail).toHaveLength(1);
  });

  it('does nothing on dismiss() with nothing open, and leaves an open dialog in place', async () => {
    const dialog = host.showModal({ kind: 'centre', render: () => null });
    await SmartLoadingDialog.dismiss(undefined, host);
    expect(host.openModals.map((modal) => modal.id)).toEqual([dialog.id]);
    expect(host.loading).toBeUndefined();
  });

  it('closes on back while the modal beneath and the page stay, and the step still answers', async () => {
    const dialog = host.showModal({ kind: 'centre', render: () => null });
    let result: string | undefined;
    void new LoadingDialog(async () => {
      await new Promise((done) => setTimeout(done, 1000));
      return 'created';
    }, host)
      .show()
      .then((value) => {
        result = value;
      });
    await pressBack();
    expect(host.isLoadingShown).toBe(false);
    expect(host.openModals.map((modal) => modal.id)).toEqual([dialog.id]);
    expect(pageBacks).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(result).toBe('created');
    expect(host.openModals).toHaveLength(1);
  });

  it('is not closed by a step whose own opening back had closed', async () => {
    let finishFirst!: () => void;
    const first = new LoadingDialog(() => new Promise<void>((done) => (finishFirst = done)), host).show();
    await pressBack();
    await vi.advanceTimersByTimeAsync(200);
    const second = SmartLoadingDialog.show({}, host);
    finishFirst();
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect(host.loading?.session).toBe(second);
    expect(host.isLoadingShown).toBe(true);
  });

  it('is one overlay for overlapping steps: a second opening replaces the content, one dismissal closes it', async () => {
    const firstToken = SmartLoadingDialog.show({}, host);
    const builder = () => 'uploading';
    const secondToken = SmartLoadingDialog.show({ builder }, host);
    expect(secondToken).toBe(firstToken);
    expect(host.loading?.builder).toBe(builder);
    const closed = SmartLoadingDialog.dismiss(firstToken, host);
    await vi.advanceTimersByTimeAsync(200);
    await closed;
    expect(host.loading).toBeUndefined();
  });
});

describe('a step that answers a Result', () => {
  it.each([
    ['a success answers its data and shows no toast', async () => 'created', 'created', undefined, []],
    [
      'a failure answers its text and shows it once the overlay has gone',
      async () => {
        throw new Error('offline');
      },
      undefined,
      'Error: offline',
      ['Error: offline'],
    ],
    [
      'a failure without a text (a cancelled sign-in) shows no toast',
      async () => {
        throw new NotSuccessException(1, undefined);
      },
      undefined,
      '',
      [],
    ],
  ])('%s', async (_name, task, data, message, toasts) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown: string[] = [];
    let loadingWhenToasted: unknown = 'no toast';
    const showToastOf = host.showToast.bind(host);
    host.showToast = (content, placement) => {
      shown.push(String(content));
      loadingWhenToasted = host.loading;
      showToastOf(content, placement);
    };
    const answer = LoadingDialog.attempt(task, host);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.isLoadingShown).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const result = await answer;
    expect([result.data, result.error?.message, shown]).toEqual([data, message, toasts]);
    if (toasts.length > 0) expect(loadingWhenToasted).toBeUndefined();
    expect(host.loading).toBeUndefined();
    vi.restoreAllMocks();
  });

  it("shows the step's content under the overlay and, when told, its failure as the top warning toast", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const content = () => 'Uploading...';
    let shownContent: unknown;
    const answer = LoadingDialog.attempt(
      async () => {
        shownContent = host.loading?.builder;
        throw new NotSuccessException(-1, 'Too dark');
      },
      host,
      { content, warnFailure: true },
    );
    await vi.advanceTimersByTimeAsync(200);
    expect((await answer).message).toBe('Too dark');
    expect(shownContent).toBe(content);
    const toast = host.toast!.entry;
    expect(toast.placement).toBe('top');
    expect((toast.content as { props: { message: string } }).props.message).toBe('Too dark');
    vi.restoreAllMocks();
  });

  it('shows nothing of a failure its caller answers itself', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answer = LoadingDialog.attempt(
      async () => {
        throw new NotSuccessException(168, 'Busy');
      },
      host,
      { showFailure: false },
    );
    await vi.advanceTimersByTimeAsync(200);
    expect((await answer).error?.code).toBe(168);
    expect([host.toast, host.loading]).toEqual([undefined, undefined]);
    vi.restoreAllMocks();
  });
});

describe('modals and the back action', () => {
  it.each([
    ['closes the top modal with no value', false, undefined, 0],
    ['leaves a modal that blocks back open', true, 'pending', 1],
  ])('%s', async (_name, blocksBack, expected, left) => {
    const { result } = host.showModal<string>({ kind: 'centre', render: () => null, blocksBack });
    let answer: string | undefined = 'pending';
    void result.then((value) => {
      answer = value;
    });
    await pressBack();
    expect(answer).toBe(expected);
    expect(host.openModals).toHaveLength(left);
    expect(pageBacks).toBe(0);
    // An entry stands above the page as long as a modal is open, and only then.
    expect(history.trail).toHaveLength(1 + left);
  });

  it('answers the value a modal is closed with, once', async () => {
    const { id, result } = host.showModal<boolean>({ kind: 'bottom', render: () => null });
    host.closeModal(id, true);
    host.closeModal(id, false);
    await expect(result).resolves.toBe(true);
  });

  it('takes its guard entry off when the last modal closes, so the next back reaches the page', async () => {
    const { id } = host.showModal({ kind: 'centre', render: () => null });
    host.showModal({ kind: 'bottom', render: () => null });
    expect(history.trail).toHaveLength(2);
    await pressBack();
    host.closeModal(id);
    await vi.advanceTimersByTimeAsync(0);
    expect(history.trail).toHaveLength(1);
    history.pushState({ page: 'details' });
    await pressBack();
    expect(pageBacks).toBe(1);
  });
});

describe('the back dispatcher', () => {
  it('runs page-stack history changes beneath the guard', async () => {
    host.showModal({ kind: 'centre', render: () => null });
    back.changeHistory(() => history.pushState({ page: 'details' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(history.trail).toEqual([{ page: 'start' }, { page: 'details' }, { orbBackGuard: true }]);
  });

  it('lets the page stack traverse back without its own handler hearing of it', async () => {
    history.pushState({ page: 'details' });
    back.traverseBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(history.trail).toEqual([{ page: 'start' }]);
    expect(pageBacks).toBe(0);
  });

  it('drops the guard a reload left behind', async () => {
    const reloaded = new FakeHistory();
    reloaded.pushState({ orbBackGuard: true });
    const dispatcher = new BackDispatcher(reloaded);
    dispatcher.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(reloaded.trail).toEqual([{ page: 'start' }]);
    dispatcher.stop();
  });
});

describe('tagged layers', () => {
  it('finds a layer by its tag and tells its owner once, whichever way it goes', () => {
    const dismissed: string[] = [];
    const show = (tag: string) =>
      host.showLayer({ tag, render: () => tag, onDismiss: () => dismissed.push(tag) });
    show('guide');
    show('hint');
    expect([host.isLayerOpen('guide'), host.isLayerOpen('hint'), host.isLayerOpen('other')]).toEqual([
      true,
      true,
      false,
    ]);
    host.dismissTopLayer();
    host.dismissLayer('guide');
    host.dismissLayer('guide');
    host.dismissTopLayer();
    expect(dismissed).toEqual(['hint', 'guide']);
    expect(host.layers).toEqual([]);
  });
});
