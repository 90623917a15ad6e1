// The load-more end of the face grid: the next page of the user's faces, its end reported to the list.
import { Log } from '#/core/log/log.ts';
import { IndicatorResult } from '#/ui/refresh/indicator.ts';
import { OrbRefreshController } from '#/ui/refresh/orb-refresh-controller.ts';
import type { LoadFacesViewModel } from './load-faces-view-model.ts';

const tag = 'FacesRefreshView';

export class FacesRefreshStore {
  readonly refreshController = new OrbRefreshController();

  /** Done when more may follow, "no more" after a short page, failed (the list kept) when it threw. */
  async loadMore(faces: LoadFacesViewModel): Promise<void> {
    const controller = this.refreshController;
    // The demo faces are one list; asking for the user's next page would fetch someone's faces or nobody's.
    if (faces.isDemoFaces) {
      controller.finishLoad(IndicatorResult.noMore);
      return;
    }
    try {
      const more = await faces.loadMore();
      controller.finishLoad(more ? IndicatorResult.success : IndicatorResult.noMore);
    } catch (error) {
      console.debug(error instanceof Error ? error.stack : String(error));
      Log.w(tag, `load more failed: ${String(error)}`);
      controller.finishLoad(IndicatorResult.fail);
    }
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
