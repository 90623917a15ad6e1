// The two back-ends the app reports usage to, made on first use: analytics (events, screens, the user id)
// and app events (the user id, automatic app events). Start-up and the screen reports need only this; the
// named events (`StatisticsUtil`) load with the pages that send them.
import type { AnalyticsSink } from '#/platform/analytics/analytics-sink.ts';
import { defaultAnalyticsSink, defaultAppEventsSink } from '#/platform/analytics/analytics-sinks.ts';

export class AnalyticsBackends {
  private static _analytics: AnalyticsSink | undefined;
  private static _appEvents: AnalyticsSink | undefined;

  private constructor() {}

  static get analytics(): AnalyticsSink {
    AnalyticsBackends._analytics ??= defaultAnalyticsSink();
    return AnalyticsBackends._analytics;
  }

  static get appEvents(): AnalyticsSink {
    AnalyticsBackends._appEvents ??= defaultAppEventsSink();
    return AnalyticsBackends._appEvents;
  }

  /** Puts other back-ends in place (tests). */
  static useSinks(sinks: { analytics: AnalyticsSink; appEvents: AnalyticsSink }): void {
    AnalyticsBackends._analytics = sinks.analytics;
    AnalyticsBackends._appEvents = sinks.appEvents;
  }

  /** Switches analytics collection on, then the automatic app events; failures reach the caller. */
  static async init(): Promise<void> {
    await AnalyticsBackends.analytics.setCollectionEnabled(true);
    await AnalyticsBackends.appEvents.setCollectionEnabled(true);
  }

  static async setUserProperty(userId: string): Promise<void> {
    await AnalyticsBackends.analytics.setUserId(userId);
    await AnalyticsBackends.appEvents.setUserId(userId);
  }

  /** Undefined clears it. A failure is printed to the debug console only. */
  static setCurrentScreenName(name: string | undefined): void {
    AnalyticsBackends.analytics
      .setCurrentScreen(name)
      .catch((error: unknown) => console.debug('set current screen failed:', error));
  }
}
