// States and events of a download, as the UI thread and the download workers exchange them.

export enum DownloadTaskState {
  queued = 0,
  started = 1,
  resumed = 2,
  downloading = 3,
  paused = 4,
  canceled = 5,
  success = 6,
  error = 7,
}

export function downloadTaskStateText(state: DownloadTaskState): string {
  return `DownloadTaskState.${DownloadTaskState[state]}`;
}

export class DownloadTaskEvent {
  constructor(
    readonly state: DownloadTaskState,
    /** Whole percent 0..100; only for downloading and success. */
    readonly progress?: number,
    /** Only for error. */
    readonly error?: unknown,
  ) {}

  static readonly queued = new DownloadTaskEvent(DownloadTaskState.queued);
  static readonly started = new DownloadTaskEvent(DownloadTaskState.started);
  static readonly resumed = new DownloadTaskEvent(DownloadTaskState.resumed);
  static readonly paused = new DownloadTaskEvent(DownloadTaskState.paused);
  static readonly canceled = new DownloadTaskEvent(DownloadTaskState.canceled);
  static readonly success = new DownloadTaskEvent(DownloadTaskState.success, 100);

  static downloading(percent: number): DownloadTaskEvent {
    return new DownloadTaskEvent(DownloadTaskState.downloading, percent);
  }

  static failed(error: unknown): DownloadTaskEvent {
    return new DownloadTaskEvent(DownloadTaskState.error, undefined, error);
  }

  toString(): string {
    return `${downloadTaskStateText(this.state)}, progress: ${this.progress ?? 'null'}, error: ${
      this.error === undefined ? 'null' : String(this.error)
    }`;
  }
}

/** Commands to a worker, sent as their index. */
export enum WorkerCommand {
  cancel = 0,
  pause = 1,
  resume = 2,
}

/** The worker-internal state of a task. */
export enum TaskState {
  downloading = 0,
  paused = 1,
  success = 2,
  canceled = 3,
  error = 4,
}

export class TaskEvent {
  constructor(
    readonly state: TaskState,
    /** Bytes received; -1 before the first answer. */
    readonly progress: number,
    /** Bytes expected; -1 when the answer gives no length. */
    readonly total: number,
    readonly error?: unknown,
  ) {}

  toString(): string {
    return `TaskState.${TaskState[this.state]}, progress: ${this.progress}/${this.total}, error: ${
      this.error === undefined ? 'null' : String(this.error)
    }`;
  }
}

/** The whole percent a downloading task event shows: 0 while the total is unknown. */
export function wholePercent(received: number, total: number): number {
  if (total === -1 || total <= 0) return 0;
  // received × 100 first: exact in integers, where received / total × 100 can land just below a whole percent.
  return Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
}
