// The pages of one album and one media kind that a grid has loaded so far.
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import type { AssetPathEntity } from '#/core/media/asset-path-entity.ts';
import type { FilterOptionGroup } from '#/core/media/photo-manager-filter.ts';
import type { RequestType } from '#/core/media/request-type.ts';
import { makeAutoObservable, observableShallow, runInAction } from '#/core/state/observable.ts';
import { pickerPageSize } from './gallery-queries.ts';

export class AssetEntitiesViewModel {
  assets: AssetEntity[] = [];
  /** The next page to load. */
  page = 0;
  /** An empty page came back. */
  noMore = false;
  /** A page request has completed. */
  loaded = false;
  /** The last page request failed; loading again retries it. */
  error: unknown = undefined;

  /** The request on its way; a second call meanwhile joins it, so no page is asked twice or skipped. */
  private pending: Promise<void> | undefined;
  /** Counts refreshes: an answer to a request made before the latest refresh is dropped. */
  private generation = 0;

  constructor(
    readonly path: AssetPathEntity,
    public filterOption: FilterOptionGroup,
    readonly requestType: RequestType,
    readonly pageSize: number = pickerPageSize,
  ) {
    makeAutoObservable<AssetEntitiesViewModel, 'pending' | 'generation'>(this, {
      assets: observableShallow,
      path: false,
      requestType: false,
      pageSize: false,
      filterOption: false,
      pending: false,
      generation: false,
    });
  }

  /** Loads the next page, unless the album has no more. */
  loadMore(): Promise<void> {
    if (this.noMore) return Promise.resolve();
    this.pending ??= this.request(this.page, false);
    return this.pending;
  }

  /** Loads the album again from its first page (with `filterOption` when given), replacing what was loaded. */
  refresh(filterOption?: FilterOptionGroup): Promise<void> {
    if (filterOption) this.filterOption = filterOption;
    this.generation += 1;
    this.pending = this.request(0, true);
    return this.pending;
  }

  private async request(page: number, replace: boolean): Promise<void> {
    const generation = this.generation;
    let answer: AssetEntity[];
    try {
      answer = await this.path.getAssetListPaged(page, this.pageSize, this.filterOption, this.requestType);
    } catch (error) {
      runInAction(() => {
        if (generation !== this.generation) return;
        this.error = error;
        this.loaded = true;
        this.pending = undefined;
      });
      return;
    }
    runInAction(() => {
      if (generation !== this.generation) return;
      if (replace) this.assets = [];
      this.noMore = answer.length === 0;
      if (answer.length > 0) {
        this.page = page + 1;
        this.assets = [...this.assets, ...answer];
      } else if (replace) {
        this.page = 0;
      }
      this.error = undefined;
      this.loaded = true;
      this.pending = undefined;
    });
  }
}
