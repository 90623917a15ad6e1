// The state of an enhancement or background-removal page: the last result, none until the tool has answered.
import type { PageStore } from '#/app/router/page-store.ts';
import { action, makeObservable, observableRef } from '#/core/state/observable.ts';
import type { AIToolImageInfo } from '#/data/entities/tools/image-tool-results.ts';

export class DirectToolPageStore implements PageStore {
  mounted = false;
  imageInfo: AIToolImageInfo | undefined = undefined;

  constructor() {
    makeObservable(this, { imageInfo: observableRef, showResult: action, reset: action });
  }

  /** A new result takes the place of the last; a page no longer on the stack keeps nothing. */
  showResult(info: AIToolImageInfo): void {
    if (this.mounted) this.imageInfo = info;
  }

  /** Back to the upload box and the intro. */
  reset(): void {
    this.imageInfo = undefined;
  }
}
