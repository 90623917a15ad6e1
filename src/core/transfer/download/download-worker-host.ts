// What runs inside a download worker: start messages and commands in, events out.
import type { DownloadFile } from './download-file.ts';
import {
  eventMessage,
  type FromWorker,
  isWorkerCommand,
  type StartMessage,
  type ToWorker,
} from './download-protocol.ts';
import { DownloadTask } from './download-task.ts';
import {
  DownloadTaskEvent,
  type TaskEvent,
  TaskState,
  WorkerCommand,
  wholePercent,
} from './download-task-event.ts';
import { MediaHttpClient } from './media-http-client.ts';

export type PostToUi = (message: FromWorker) => void;
export type DownloadFileFactory = (path: string) => DownloadFile;

function lastPathSegment(url: URL): string {
  const segments = url.pathname.split('/');
  return decodeURIComponent(segments[segments.length - 1] ?? '');
}

/**
 * Holds one current task at a time: `start` replaces it, `command` acts on it and `forward` turns
 * its events into messages. A new init replaces the client, which only later starts pick up.
 */
export class DownloadWorkerHost {
  private client = new MediaHttpClient({ headers: {} });
  private downloadDir = '/temp';
  private current?: DownloadTask;
  /**
   * The last percent posted for the current task; -1 differs from 0, so a first progress of 0
   * percent still goes out.
   */
  private lastPercent = -1;

  constructor(
    private readonly post: PostToUi,
    private readonly openFile: DownloadFileFactory,
  ) {}

  handle(message: ToWorker): void {
    // The optional chaining sends an undefined message to the default branch instead of throwing.
    switch (message?.kind) {
      case 'init':
        this.client = new MediaHttpClient({
          headers: { ...message.headers },
          inactivityTimeoutMs: message.inactivityTimeoutMs,
        });
        if (message.downloadDir) this.downloadDir = message.downloadDir;
        this.post({ kind: 'ready' });
        return;
      case 'start':
        // `start` catches its own errors and reports them through `fail`, so the promise can be
        // dropped here.
        void this.start(message.start);
        return;
      case 'command':
        if (isWorkerCommand(message.command)) void this.command(message.command);
        return;
      default:
        return;
    }
  }

  /** An error that escapes the task still ends the request, so its worker is freed. */
  private fail(error: unknown): void {
    this.post(eventMessage(DownloadTaskEvent.failed(error)));
  }

  private async start(start: StartMessage): Promise<void> {
    try {
      const url = new URL(start.url);
      const path = start.path ?? `${this.downloadDir}/${lastPathSegment(url)}`;
      this.lastPercent = -1;
      // From here on, events of the previous task fail the identity check in the listener below
      // and are no longer forwarded.
      this.current = undefined;
      const file = this.openFile(path);
      const task = await DownloadTask.download(url, this.client, file, start.safeRange, start.size);
      this.current = task;
      // Posted before `listen`, so the UI sees started ahead of the first progress.
      this.post(eventMessage(DownloadTaskEvent.started));
      task.listen((event) => {
        if (this.current === task) this.forward(event);
      });
    } catch (error) {
      this.fail(error);
    }
  }

  private forward(event: TaskEvent): void {
    try {
      switch (event.state) {
        case TaskState.downloading: {
          const percent = wholePercent(event.progress, event.total);
          // Many progress events fall within one percent; only a changed value is posted, which
          // keeps the message traffic to the UI small.
          if (percent === this.lastPercent) return;
          this.lastPercent = percent;
          this.post(eventMessage(DownloadTaskEvent.downloading(percent)));
          return;
        }
        case TaskState.paused:
          this.post(eventMessage(DownloadTaskEvent.paused));
          return;
        case TaskState.canceled:
          this.post(eventMessage(DownloadTaskEvent.canceled));
          return;
        case TaskState.success:
          this.post(eventMessage(DownloadTaskEvent.success));
          return;
        case TaskState.error:
          this.post(eventMessage(DownloadTaskEvent.failed(event.error)));
          return;
      }
    } catch (error) {
      this.fail(error);
    }
  }

  private async command(command: WorkerCommand): Promise<void> {
    const task = this.current;
    if (!task) return;
    try {
      switch (command) {
        case WorkerCommand.resume:
          // Resumed is posted here, and only if the task reports that it did resume. Pause and
          // cancel post nothing themselves: their events come back through `forward`.
          if (await task.resume()) this.post(eventMessage(DownloadTaskEvent.resumed));
          return;
        case WorkerCommand.pause:
          task.pause();
          return;
        case WorkerCommand.cancel:
          task.cancel();
          return;
      }
    } catch (error) {
      this.fail(error);
    }
  }
}
