// A download as the UI thread sees it: flags, the last event, and an event stream that never closes.
import type { DownloadTaskEvent } from './download-task-event.ts';

export type DownloadEventListener = (event: DownloadTaskEvent) => void;

export interface DownloadSubscription {
  /** Stops the deliveries; events already on their way are dropped too. */
  cancel(): Promise<void>;
}

export class DownloadRequest {
  paused = false;
  canceled = false;
  lastEvent?: DownloadTaskEvent;
  private readonly listeners = new Set<{ active: boolean; listener: DownloadEventListener }>();

  constructor(
    readonly url: string,
    readonly path: string,
    readonly onResume: () => void,
  ) {}

  /** Every new subscriber gets the latest event first, so it starts from the current state. */
  listen(listener: DownloadEventListener): DownloadSubscription {
    const entry = { active: true, listener };
    this.listeners.add(entry);
    if (this.lastEvent) this.deliver(entry, this.lastEvent);
    return {
      cancel: async () => {
        entry.active = false;
        this.listeners.delete(entry);
      },
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  addEvent(event: DownloadTaskEvent): void {
    this.lastEvent = event;
    for (const entry of this.listeners) this.deliver(entry, event);
  }

  // Deliveries are asynchronous and in order, as with a stream: a caller gets its handle before any event.
  private deliver(
    entry: { active: boolean; listener: DownloadEventListener },
    event: DownloadTaskEvent,
  ): void {
    queueMicrotask(() => {
      if (entry.active) entry.listener(event);
    });
  }
}
