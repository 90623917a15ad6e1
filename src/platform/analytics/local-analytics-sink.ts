// An analytics back-end that keeps what it is told on the device: readable by tests, printed in development.
import type { AnalyticsParams, AnalyticsSink } from './analytics-sink.ts';

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

export class LocalAnalyticsSink implements AnalyticsSink {
  readonly events: RecordedEvent[] = [];
  /** Every screen set, in order; undefined where the screen was cleared. */
  readonly screens: (string | undefined)[] = [];
  collectionEnabled = false;
  userId: string | undefined;

  /**
   * @param label names the back-end in printed lines ("Firebase Analytics", "Facebook app events").
   * @param print where lines go; nothing is printed without it.
   */
  constructor(
    readonly label: string,
    private readonly print?: (line: string) => void,
  ) {}

  get currentScreen(): string | undefined {
    return this.screens.at(-1);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    this.print?.(`[${this.label}] collection ${enabled ? 'on' : 'off'}`);
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // A copy: callers may change their map after the event went out.
    const event = { name, params: { ...params } };
    this.events.push(event);
    this.print?.(`[${this.label}] event ${name} ${JSON.stringify(event.params)}`);
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
    this.print?.(`[${this.label}] user id ${id}`);
  }

  async setCurrentScreen(name: string | undefined): Promise<void> {
    this.screens.push(name);
    this.print?.(`[${this.label}] screen ${name ?? '(none)'}`);
  }
}
