// Reports the current screen from the page stack's changes and the home container's tabs.
import { Log } from '#/core/log/log.ts';
import type { AnalyticsSink } from '#/platform/analytics/analytics-sink.ts';
import type { NavigatorObserver, ObservedRoute } from '../router/navigator-observer.ts';
import { AnalyticsBackends } from './analytics-backends.ts';

/** The home container's route: it stands for the tab it shows. */
const homeContainerRoute = 'HomeContainerRoute';

export class ScreeViewObserver implements NavigatorObserver {
  readonly tabNames: ReadonlySet<string> = new Set(['HomeTab', 'MineTab']);
  private lastTab: string | undefined;

  constructor(
    private readonly analytics: AnalyticsSink = AnalyticsBackends.analytics,
    private readonly nameOf: (route: ObservedRoute) => string | undefined = (route) => route.name,
  ) {}

  didPush(route: ObservedRoute, _previous?: ObservedRoute): void {
    if (route.kind === 'page') this.sendScreenView(route);
  }

  didReplace(route: ObservedRoute, _old?: ObservedRoute): void {
    if (route.kind === 'page') this.sendScreenView(route);
  }

  /** Closing a pop-up, or closing down to one, reports nothing: the screen beneath did not change. */
  didPop(route: ObservedRoute, top: ObservedRoute | undefined): void {
    if (route.kind === 'page' && top?.kind === 'page') this.sendScreenView(top);
  }

  didShowTab(name: string, _previous?: string): void {
    if (this.tabNames.has(name)) this.lastTab = name;
    this.setCurrentScreen(name);
  }

  private sendScreenView(route: ObservedRoute): void {
    let name = this.nameOf(route);
    if (this.lastTab !== undefined && name === homeContainerRoute) name = this.lastTab;
    if (name) this.setCurrentScreen(name);
  }

  private setCurrentScreen(name: string): void {
    Log.d('ScreenView', `set current screen:${name}`);
    this.analytics.setCurrentScreen(name).catch((error: unknown) => console.debug(error));
  }
}
