// Reports the upload video editor as the current screen while its page is shown.
import type { PageLifecycleEvent, PageLifecycleSubscribe } from '../router/navigator-observer.ts';
import { StatisticsUtil } from './statistics-util.ts';

const screenName = 'upload_video_edit';

export class ScreenViewMixin {
  private readonly unsubscribe: () => void;

  constructor(subscribe: PageLifecycleSubscribe) {
    this.unsubscribe = subscribe((event) => this.onLifecycleEvent(event));
  }

  onLifecycleEvent(event: PageLifecycleEvent): void {
    if (event === 'push' || event === 'visible') StatisticsUtil.setCurrentScreenName(screenName);
    else if (event === 'invisible' || event === 'pop') StatisticsUtil.setCurrentScreenName(undefined);
  }

  dispose(): void {
    this.unsubscribe();
  }
}
