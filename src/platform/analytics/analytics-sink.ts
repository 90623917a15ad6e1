// The analytics port: named events, the user id and the current screen, sent to one analytics back-end.

/** Parameter values are text or integers. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsSink {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string): Promise<void>;
  /** Undefined clears the current screen. */
  setCurrentScreen(name: string | undefined): Promise<void>;
}
