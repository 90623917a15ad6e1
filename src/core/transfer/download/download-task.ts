// One download inside a worker: GET with a Range from the bytes already in the file, body written chunk by chunk.
import type { DownloadFile, DownloadFileWriter } from './download-file.ts';
import { TaskEvent, TaskState } from './download-task-event.ts';
import type { MediaHttpClient } from './media-http-client.ts';

/** Why a body read was given up on purpose (pause or cancel): not a failure. An Error, as fetch wants. */
class Stop extends Error {
  override readonly name = 'AbortError';
  constructor(readonly reason: 'pause' | 'cancel') {
    super(`Download ${reason}d`);
  }
}

export class DownloadTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(ms: number) {
    super(`No data received for ${ms} ms`);
  }
}

export class HttpStatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`Http status code error:${statusCode}`);
  }
}

/** Pieces no larger than one percent of the file (64 KiB at least), so that no percent is skipped. */
function pieceSize(total: number): number {
  return total > 0 ? Math.max(64 * 1024, Math.floor(total / 100)) : Number.POSITIVE_INFINITY;
}

type TaskEventListener = (event: TaskEvent) => void;

/** A single-listener stream that holds the events sent before its listener attaches. */
class TaskEvents {
  private held: TaskEvent[] = [];
  private listener?: TaskEventListener;
  closed = false;

  add(event: TaskEvent): void {
    if (this.closed) return;
    if (this.listener) this.listener(event);
    else this.held.push(event);
  }

  listen(listener: TaskEventListener): void {
    if (this.listener) throw new Error('A download task has one listener');
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const event of held) listener(event);
  }

  close(): void {
    this.closed = true;
  }
}

export function parseContentLength(value: string | null): number | undefined {
  if (value === null || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

/** The integer after "/" in "bytes 0-99/1234"; undefined for "*" or anything else. */
export function totalFromContentRange(value: string | null): number | undefined {
  const slash = value?.lastIndexOf('/') ?? -1;
  if (value === null || slash < 0) return undefined;
  const total = value.slice(slash + 1).trim();
  return /^\d+$/.test(total) ? Number(total) : undefined;
}

export class DownloadTask {
  /** Extra request headers; none are ever set. */
  readonly headers: Record<string, string> = {};
  lastEvent?: TaskEvent;
  /** Bytes in the file; -1 until the first request. */
  received = -1;
  /** Bytes expected; -1 until known. */
  total = -1;
  private readonly events = new TaskEvents();
  /** Aborts the running exchange: the body "subscription". */
  private subscription?: AbortController;
  /** The exchange in flight; a new one starts only after the last has released the file. */
  private running: Promise<void> = Promise.resolve();

  private constructor(
    readonly url: URL,
    private readonly client: MediaHttpClient,
    readonly file: DownloadFile,
    readonly safeRange: boolean,
    readonly size: number | undefined,
  ) {}

  static async download(
    url: URL,
    client: MediaHttpClient,
    file: DownloadFile,
    safeRange: boolean,
    size?: number,
  ): Promise<DownloadTask> {
    const task = new DownloadTask(url, client, file, safeRange, size);
    await task.resume();
    return task;
  }

  /** Attaches the one listener; events sent before are delivered to it first. */
  listen(listener: TaskEventListener): void {
    this.events.listen(listener);
  }

  private get state(): TaskState | undefined {
    return this.lastEvent?.state;
  }

  private get downloading(): boolean {
    return this.state === TaskState.downloading;
  }

  private get done(): boolean {
    return this.state === TaskState.success;
  }

  private get cancelled(): boolean {
    return this.state === TaskState.canceled;
  }

  private get doneOrCancelled(): boolean {
    return this.done || this.cancelled;
  }

  async resume(): Promise<boolean> {
    // After an error the task is finished as well: it must not touch the body or the file again.
    if (this.doneOrCancelled || this.downloading || this.state === TaskState.error) return false;
    const subscription = new AbortController();
    this.subscription = subscription;
    const event = new TaskEvent(TaskState.downloading, this.received, this.total);
    this.lastEvent = event;
    // In line behind the exchange before it, so a pause is heard of before the resume that follows it.
    this.running = this.running.then(() => {
      this.events.add(event);
      return this.transfer(subscription);
    });
    return true;
  }

  pause(): boolean {
    if (!this.downloading) return false;
    this.subscription?.abort(new Stop('pause'));
    this.lastEvent = new TaskEvent(TaskState.paused, this.received, this.total);
    // Heard of once the exchange has let go of the file, which then holds every byte received.
    this.running = this.running.then(() =>
      this.events.add(new TaskEvent(TaskState.paused, this.received, this.total)),
    );
    return true;
  }

  cancel(): boolean {
    if (this.doneOrCancelled) return false;
    this.subscription?.abort(new Stop('cancel'));
    const canceled = new TaskEvent(TaskState.canceled, this.received, this.total);
    this.lastEvent = canceled;
    // Heard of only once the file is gone, so "canceled" always means "deleted".
    this.running = this.running
      .then(() => this.file.delete())
      .catch(() => undefined)
      .then(() => {
        this.events.add(canceled);
        this.dispose(TaskState.canceled);
      });
    return true;
  }

  private dispose(state: TaskState): void {
    switch (state) {
      case TaskState.canceled:
      case TaskState.success:
      case TaskState.error:
        this.events.close();
        break;
      default:
        break;
    }
  }

  private addEvent(event: TaskEvent): void {
    this.lastEvent = event;
    this.events.add(event);
  }

  private async transfer(subscription: AbortController): Promise<void> {
    const signal = subscription.signal;
    if (signal.aborted) return;
    let writer: DownloadFileWriter | undefined;
    let response: Response | undefined;
    try {
      let offset: number;
      if (this.received === -1) {
        const length = await this.file.length();
        if (length === undefined) await this.file.create();
        offset = length ?? 0;
      } else {
        offset = this.received;
      }
      const headers = { ...this.headers };
      if (this.size !== undefined) headers.Range = `bytes=${offset}-${this.size}`;
      else if (!this.safeRange) headers.Range = `bytes=${offset}-`;

      response = await this.client.send(this.url.href, { headers, signal });
      const status = response.status;
      if (status === 200 || status === 206) {
        const contentLength = parseContentLength(response.headers.get('content-length'));
        if (status === 200) {
          if (offset === contentLength) {
            await response.body?.cancel();
            this.addEvent(new TaskEvent(TaskState.success, this.received, this.total));
            return;
          }
          offset = 0;
        }
        this.total =
          contentLength !== undefined
            ? offset + contentLength
            : (totalFromContentRange(response.headers.get('content-range')) ?? -1);
        writer = await this.file.open(offset);
        if (signal.aborted) throw signal.reason;
        const reader = response.body!.getReader();
        for (;;) {
          const { done, value } = await this.read(reader, subscription);
          if (done) break;
          // A slow reader gets chunks of megabytes; written in pieces, every whole percent is reported.
          const step = pieceSize(this.total);
          for (let at = 0; at < value.length; at += step) {
            // Paused or cancelled from a listener of the last piece: nothing more goes to the file.
            if (signal.aborted) throw signal.reason;
            const piece = value.subarray(at, at + step);
            const writing = writer.write(piece, offset);
            if (writing) await writing;
            offset += piece.length;
            this.received = offset;
            this.addEvent(new TaskEvent(TaskState.downloading, this.received, this.total));
          }
        }
        const finished = writer;
        writer = undefined;
        await finished.close();
        this.addEvent(new TaskEvent(TaskState.success, this.received, this.total));
        this.dispose(TaskState.success);
        return;
      }
      await response.body?.cancel().catch(() => undefined);
      if (status === 416 && offset > 0) {
        console.debug(`DownloadTask status code 416, from: ${offset}`);
        this.addEvent(new TaskEvent(TaskState.success, this.received, this.total));
        this.dispose(TaskState.success);
        return;
      }
      throw new HttpStatusError(status);
    } catch (error) {
      if (!signal.aborted) subscription.abort(error);
      // The file is released before anyone hears of the end, so a reader sees every byte written.
      await this.release(writer);
      if (signal.reason instanceof Stop) return;
      this.addEvent(new TaskEvent(TaskState.error, this.received, this.total, error));
      this.dispose(TaskState.error);
    }
  }

  private async release(writer: DownloadFileWriter | undefined): Promise<void> {
    try {
      await writer?.close();
    } catch {
      // The exchange has ended anyway; the bytes written so far stay.
    }
  }

  /** One body read, given up after the inactivity limit. */
  private read(
    reader: ReadableStreamDefaultReader<Uint8Array>,
    subscription: AbortController,
  ): Promise<ReadableStreamReadResult<Uint8Array>> {
    const ms = this.client.inactivityTimeoutMs;
    return new Promise((resolve, reject) => {
      const onAbort = () => finish(() => reject(subscription.signal.reason));
      const timer = setTimeout(() => finish(() => reject(new DownloadTimeoutError(ms))), ms);
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        subscription.signal.removeEventListener('abort', onAbort);
        settle();
      };
      if (subscription.signal.aborted) return onAbort();
      subscription.signal.addEventListener('abort', onAbort);
      reader.read().then(
        (result) => finish(() => resolve(result)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }
}
