// Reports the upload video editor as the current screen while its page is shown.
import type { PageLifecycleEvent, PageLifecycleSubscribe } from '../router/navigator-observer.ts';
import { AnalyticsBackends } from './analytics-backends.ts';

const screenName = 'upload_video_edit';

export class ScreenViewMixin {
  private readonly unsubscribe: () => void;

  constructor(subscribe: PageLifecycleSubscribe) {
    this.unsubscribe = subscribe((event) => this.onLifecycleEvent(event));
  }

  onLifecycleEvent(event: PageLifecycleEvent): void {
    if (event === 'push' || event === 'visible') AnalyticsBackends.setCurrentScreenName(screenName);
    else if (event === 'invisible' || event === 'pop') AnalyticsBackends.setCurrentScreenName(undefined);
  }

  dispose(): void {
    this.unsubscribe();
  }
}
