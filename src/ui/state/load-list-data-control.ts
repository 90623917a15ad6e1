// The model of a paged list: loads pages of items, refreshes and loads more, and reports each end to the
// list's refresh controller. Loads never fail: errors are kept in `viewStateError` and logged.
import { makeObservable, observable, observableRef, runInAction } from '#/core/state/observable.ts';
import { Log } from '../../core/log/log.ts';
import { IndicatorResult } from '../refresh/indicator.ts';
import { OrbRefreshController } from '../refresh/orb-refresh-controller.ts';
import { ViewState, ViewStateType } from './view-state.ts';

export const listPageSize = 20;

const tag = 'RefreshPageMixin';

export abstract class BaseLoadListDataControl<T> extends ViewState {
  /** The last load-more got fewer than a full page. */
  hasNoMore = false;
  readonly refreshController = new OrbRefreshController();
  /** The loaded items in order; replaced, never changed in place. */
  list: readonly T[] = [];

  /** Bumped by every refresh: an answer asked for under an earlier one is stale and dropped. */
  private generation = 0;

  constructor() {
    super();
    makeObservable(this, { hasNoMore: observable, list: observableRef });
  }

  abstract readonly pageSize: number;

  /** One page starting at `offset`. */
  protected abstract onLoadData(offset: number): Promise<readonly T[]>;

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  get count(): number {
    return this.list.length;
  }

  at(index: number): T | undefined {
    return this.list[index];
  }

  /** Loads the first page again. `init`: the first load (or a retry), shown as the loading view. */
  async refresh({ init = false }: { init?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const header = this.refreshController.header;
    const run = header.runs;
    if (init) runInAction(() => (this.viewState = ViewStateType.loading));
    let items: readonly T[];
    try {
      items = await this.onLoadData(0);
    } catch (error) {
      if (generation !== this.generation) return this.endStale(init, run);
      Log.e(tag, error);
      console.error(error);
      runInAction(() => {
        this.viewStateError = error;
        if (init) {
          this.viewState = ViewStateType.error;
        } else {
          this.refreshController.finishRefresh(IndicatorResult.fail);
          this.viewState = ViewStateType.completed;
        }
      });
      return;
    }
    if (generation !== this.generation) return this.endStale(init, run);
    runInAction(() => {
      this.list = [...items];
      if (!init) {
        if (this.hasNoMore) this.refreshController.resetFooter();
        this.refreshController.finishRefresh(IndicatorResult.success);
      }
      this.viewStateError = undefined;
      this.viewState = ViewStateType.completed;
    });
  }

  /** Loads the page after the current items and appends it; fewer than a full page means no more. */
  async loadMore(): Promise<void> {
    const generation = this.generation;
    const footer = this.refreshController.footer;
    const run = footer.runs;
    let items: readonly T[];
    try {
      items = await this.onLoadData(this.list.length);
    } catch (error) {
      if (generation !== this.generation) return this.endStaleLoad(run);
      Log.e(tag, error, error);
      runInAction(() => {
        this.viewStateError = error;
        this.refreshController.finishLoad(IndicatorResult.fail);
      });
      return;
    }
    // A refresh came in between: its first page replaced the list, and this page's offset is wrong now.
    if (generation !== this.generation) return this.endStaleLoad(run);
    runInAction(() => {
      if (items.length > 0) this.list = [...this.list, ...items];
      this.hasNoMore = items.length < this.pageSize;
      this.refreshController.finishLoad(this.hasNoMore ? IndicatorResult.noMore : IndicatorResult.success);
      this.viewState = ViewStateType.completed;
    });
  }

  dispose(): void {
    this.refreshController.dispose();
  }

  /** A superseded pull still ends its header, unless the header has started again since. */
  private endStale(init: boolean, run: number): void {
    if (!init && this.refreshController.header.runs === run) {
      runInAction(() => this.refreshController.finishRefresh(IndicatorResult.none));
    }
  }

  private endStaleLoad(run: number): void {
    if (this.refreshController.footer.runs === run) {
      runInAction(() => this.refreshController.finishLoad(IndicatorResult.none));
    }
  }
}

export class LoadListDataControl<T> extends BaseLoadListDataControl<T> {
  constructor(
    /** The caller's loader of one page. */
    readonly loadData: (offset: number, pageSize: number) => Promise<readonly T[]>,
    readonly pageSize: number = listPageSize,
  ) {
    super();
  }

  protected onLoadData(offset: number): Promise<readonly T[]> {
    return this.loadData(offset, this.pageSize);
  }
}
