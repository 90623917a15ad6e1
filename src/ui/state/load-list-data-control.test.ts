import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/log/log.ts';
import { IndicatorMode, IndicatorResult } from '../refresh/indicator.ts';
import { failedDoneHoldMs, readyMs, retractMs } from '../refresh/orb-refresh-controller.ts';
import { OrbRefreshFooter } from '../refresh/orb-refresh-footer.tsx';
import { OrbRefreshHeader } from '../refresh/orb-refresh-header.tsx';
import { LoadListDataControl } from './load-list-data-control.ts';
import { ViewStateType } from './view-state.ts';

/** A page loader whose answers the test gives, one call at a time. */
class Pages {
  readonly calls: {
    offset: number;
    pageSize: number;
    answer(items: number[]): void;
    fail(error: Error): void;
  }[] = [];

  readonly load = (offset: number, pageSize: number): Promise<number[]> =>
    new Promise((resolve, reject) => {
      this.calls.push({ offset, pageSize, answer: resolve, fail: reject });
    });

  get last() {
    const call = this.calls.at(-1);
    if (!call) throw new Error('nothing was loaded');
    return call;
  }

  get offsets(): number[] {
    return this.calls.map((call) => call.offset);
  }
}

function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => from + index);
}

/** A model shown in a list: the list's pulls and its end come through the controller. */
function shownModel() {
  const pages = new Pages();
  const model = new LoadListDataControl<number>(pages.load);
  const controller = model.refreshController;
  controller.attach({
    header: new OrbRefreshHeader(null),
    footer: new OrbRefreshFooter(),
    onRefresh: () => void model.refresh(),
    onLoad: () => void model.loadMore(),
  });
  return { pages, model, controller };
}

/** Lets the answered loads run on. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function pullToRefresh(controller: ReturnType<typeof shownModel>['controller']): Promise<void> {
  expect(controller.pull(120)).toBe(true);
  controller.release();
  await vi.advanceTimersByTimeAsync(readyMs);
}

let errors: string[];

beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
  Log.setLogConsole(true);
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Log.setLogConsole(false);
});

describe('LoadListDataControl', () => {
  it('after pages of 20 and 7 has no more, stops loading, and a pull makes loading more possible again', async () => {
    const { pages, model, controller } = shownModel();
    const first = model.refresh({ init: true });
    expect(model.viewState).toBe(ViewStateType.loading);
    pages.last.answer(range(0, 20));
    await first;
    expect([model.viewState, model.count, pages.last.pageSize]).toEqual([ViewStateType.completed, 20, 20]);

    controller.setNearEnd(true);
    expect(controller.footer.mode).toBe(IndicatorMode.processing);
    expect(pages.last.offset).toBe(20);
    pages.last.answer(range(20, 7));
    await vi.advanceTimersByTimeAsync(retractMs);
    expect(model.list).toEqual(range(0, 27));
    expect(model.hasNoMore).toBe(true);
    expect(controller.footer.result).toBe(IndicatorResult.noMore);
    expect(controller.footer.mode).toBe(IndicatorMode.inactive);
    // "Load end" stays in sight, and the end of the list loads nothing more.
    expect(controller.footer.offset).toBe(30);
    controller.setNearEnd(false);
    controller.setNearEnd(true);
    expect(pages.offsets).toEqual([0, 20]);

    await pullToRefresh(controller);
    expect(pages.last.offset).toBe(0);
    pages.last.answer(range(100, 20));
    await settle();
    expect(model.list).toEqual(range(100, 20));
    expect(controller.footer.result).toBe(IndicatorResult.none);
    expect(controller.header.mode).toBe(IndicatorMode.processed);
    // Once the header is gone the end, still in sight, loads the next page.
    await vi.advanceTimersByTimeAsync(2000 + retractMs);
    expect(controller.header.mode).toBe(IndicatorMode.inactive);
    expect(pages.offsets).toEqual([0, 20, 0, 20]);
  });

  it('with a first page of 5 keeps the footer normal until a load-more brings nothing', async () => {
    const { pages, model, controller } = shownModel();
    const first = model.refresh({ init: true });
    pages.last.answer(range(0, 5));
    await first;
    expect(model.count).toBe(5);
    expect(model.hasNoMore).toBe(false);
    expect(controller.footer.result).toBe(IndicatorResult.none);

    controller.setNearEnd(true);
    pages.last.answer([]);
    await settle();
    expect(model.count).toBe(5);
    expect(model.hasNoMore).toBe(true);
    expect(controller.footer.result).toBe(IndicatorResult.noMore);
  });

  it('keeps the error of a failed first load, logs it, and loads again on retry', async () => {
    const { pages, model } = shownModel();
    const first = model.refresh({ init: true });
    const error = new Error('The network is unreachable');
    pages.last.fail(error);
    await first;
    expect(model.viewState).toBe(ViewStateType.error);
    expect(model.viewStateError).toBe(error);
    expect(errors[0]).toBe('E/RefreshPageMixin: Error: The network is unreachable');
    expect(String(model)).toBe(
      'ViewState{_viewState: ViewStateType.error, _viewStateError: Error: The network is unreachable}',
    );

    const retry = model.refresh({ init: true });
    expect(model.viewState).toBe(ViewStateType.loading);
    pages.last.answer([]);
    await retry;
    expect([model.viewState, model.isEmpty, model.viewStateError]).toEqual([
      ViewStateType.completed,
      true,
      undefined,
    ]);
  });

  it('keeps its items and stays completed when a load-more fails, and tries again only on coming back', async () => {
    const { pages, model, controller } = shownModel();
    const first = model.refresh({ init: true });
    pages.last.answer(range(0, 20));
    await first;

    controller.setNearEnd(true);
    pages.last.fail(new Error('timeout'));
    await settle();
    expect(model.list).toEqual(range(0, 20));
    expect(model.viewState).toBe(ViewStateType.completed);
    expect(model.viewStateError).toEqual(new Error('timeout'));
    expect(controller.footer.result).toBe(IndicatorResult.fail);
    expect(controller.footer.mode).toBe(IndicatorMode.done);
    expect(errors[0]).toMatch(/^E\/RefreshPageMixin: Error: timeout\n/);

    await vi.advanceTimersByTimeAsync(failedDoneHoldMs + retractMs);
    expect(controller.footer.mode).toBe(IndicatorMode.inactive);
    expect(pages.offsets).toEqual([0, 20]);
    controller.setNearEnd(false);
    controller.setNearEnd(true);
    expect(pages.offsets).toEqual([0, 20, 20]);
  });

  it('keeps its items when a pull fails and shows the failure in the header', async () => {
    const { pages, model, controller } = shownModel();
    const first = model.refresh({ init: true });
    pages.last.answer(range(0, 20));
    await first;

    await pullToRefresh(controller);
    pages.last.fail(new Error('busy'));
    await settle();
    expect(model.list).toEqual(range(0, 20));
    expect(model.viewState).toBe(ViewStateType.completed);
    expect([controller.header.mode, controller.header.result]).toEqual([
      IndicatorMode.processed,
      IndicatorResult.fail,
    ]);
  });

  it('drops a load-more that answers after a refresh, so nothing lands at a stale offset', async () => {
    const { pages, model, controller } = shownModel();
    const first = model.refresh({ init: true });
    pages.last.answer(range(0, 20));
    await first;

    controller.setNearEnd(true);
    const stale = pages.last;
    expect(stale.offset).toBe(20);
    // The page refreshes on its own (a user change, say) while that page is on its way.
    const refresh = model.refresh();
    pages.last.answer(range(100, 20));
    await refresh;
    stale.answer(range(20, 20));
    await settle();
    expect(model.list).toEqual(range(100, 20));
    expect(model.hasNoMore).toBe(false);
    // The footer is free again and loads the page after the new items.
    expect(controller.footer.result).toBe(IndicatorResult.none);
    await vi.advanceTimersByTimeAsync(retractMs);
    expect(pages.last.offset).toBe(20);
  });

  it('drops a first load that answers after a later one', async () => {
    const { pages, model } = shownModel();
    void model.refresh({ init: true });
    const early = pages.last;
    const retry = model.refresh({ init: true });
    pages.last.answer([7]);
    await retry;
    early.fail(new Error('late'));
    await settle();
    expect([model.viewState, model.list]).toEqual([ViewStateType.completed, [7]]);
    expect(errors).toEqual([]);
  });
});

describe('OrbRefreshController', () => {
  it('arms the header past 30 pixels of pull and runs the refresh only when let go armed', async () => {
    const { pages, controller } = shownModel();
    controller.pull(30);
    expect(controller.header.mode).toBe(IndicatorMode.drag);
    controller.release();
    expect([controller.header.mode, controller.header.offset]).toEqual([IndicatorMode.inactive, 0]);

    controller.pull(40);
    expect(controller.header.mode).toBe(IndicatorMode.armed);
    expect(controller.header.offset).toBeGreaterThanOrEqual(30);
    controller.release();
    expect([controller.header.mode, controller.header.offset]).toEqual([IndicatorMode.ready, 30]);
    expect(pages.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(readyMs);
    expect(controller.header.mode).toBe(IndicatorMode.processing);
    expect(pages.offsets).toEqual([0]);
  });

  it.each([
    ['success', IndicatorResult.success, 2000, 2000 + retractMs],
    ['failure', IndicatorResult.fail, 2000 + failedDoneHoldMs, 2000 + failedDoneHoldMs + retractMs],
  ])('after a %s shows the finished header 2 s, then hides it', async (_name, result, hidden, inactive) => {
    const { controller } = shownModel();
    await pullToRefresh(controller);
    controller.finishRefresh(result);
    const seen: [number, IndicatorMode, number][] = [];
    for (let at = 0; at <= inactive; at += 100) {
      seen.push([at, controller.header.mode, controller.header.offset]);
      await vi.advanceTimersByTimeAsync(100);
    }
    const modeAt = (at: number) => seen.find(([time]) => time === at)?.[1];
    expect(modeAt(1900)).toBe(IndicatorMode.processed);
    expect(modeAt(2000)).toBe(IndicatorMode.done);
    expect(seen.find(([, , offset]) => offset === 0)?.[0]).toBe(hidden);
    expect(seen.find(([, mode]) => mode === IndicatorMode.inactive)?.[0]).toBe(inactive);
  });

  it('holds one indicator at a time', async () => {
    const { pages, controller } = shownModel();
    controller.setNearEnd(true);
    expect(controller.footer.mode).toBe(IndicatorMode.processing);
    expect(controller.pull(120)).toBe(false);

    controller.setNearEnd(false);
    controller.finishLoad(IndicatorResult.success);
    await vi.advanceTimersByTimeAsync(retractMs);
    await pullToRefresh(controller);
    controller.setNearEnd(true);
    expect(pages.offsets).toEqual([0, 0]);
    controller.finishRefresh();
    await vi.advanceTimersByTimeAsync(2000 + retractMs);
    expect(pages.offsets).toEqual([0, 0, 0]);
  });

  it('ignores reports when nothing runs', () => {
    const { controller } = shownModel();
    controller.finishRefresh(IndicatorResult.fail);
    controller.finishLoad(IndicatorResult.noMore);
    expect([controller.header.mode, controller.footer.mode, controller.footer.result]).toEqual([
      IndicatorMode.inactive,
      IndicatorMode.inactive,
      IndicatorResult.none,
    ]);
  });
});
