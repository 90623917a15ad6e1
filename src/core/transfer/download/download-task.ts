// One download inside a worker: GET with a Range from the bytes already in the file, body written chunk by chunk.

import { parseContentLength, parseContentRange } from './content-headers.ts';
import type { DownloadFile, DownloadFileWriter, DownloadValidator } from './download-file.ts';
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

export class DownloadIncompleteError extends Error {
  override readonly name = 'DownloadIncompleteError';
  constructor(received: number, total: number) {
    super(`The body ended after ${received} of ${total} bytes`);
  }
}

/** The host answered, even for a fresh start, something other than the bytes asked for. */
export class DownloadMismatchError extends Error {
  override readonly name = 'DownloadMismatchError';
}

function answerValidator(headers: Headers, size: number | undefined): DownloadValidator | undefined {
  const etag = headers.get('etag') ?? undefined;
  const lastModified = headers.get('last-modified') ?? undefined;
  if (etag === undefined && lastModified === undefined) return undefined;
  return {
    ...(etag === undefined ? {} : { etag }),
    ...(lastModified === undefined ? {} : { lastModified }),
    ...(size === undefined ? {} : { size }),
  };
}

/** Whether an answer names the version the file holds; one that names none cannot tell otherwise. */
function sameVersion(kept: DownloadValidator, headers: Headers): boolean {
  const etag = headers.get('etag');
  if (kept.etag !== undefined && etag !== null) return etag === kept.etag;
  const lastModified = headers.get('last-modified');
  if (kept.lastModified !== undefined && lastModified !== null) return lastModified === kept.lastModified;
  return true;
}

/** If-Range takes a strong ETag or a date. */
function ifRangeOf(kept: DownloadValidator): string | undefined {
  return kept.etag !== undefined && !kept.etag.startsWith('W/') ? kept.etag : kept.lastModified;
}

type Verdict =
  /** The body goes into the file from `start`; a new validator comes with a start from 0. */
  | { kind: 'body'; start: number; total: number; validator?: DownloadValidator }
  | { kind: 'complete' }
  /** Not the bytes of the object the file holds: the file starts over. */
  | { kind: 'restart'; reason: string }
  | { kind: 'refused'; status: number };

/** What an answer means for a file holding `offset` bytes of the version `kept`. */
function judge(response: Response, offset: number, kept: DownloadValidator | undefined): Verdict {
  const { status, headers } = response;
  const length = parseContentLength(headers.get('content-length'));
  const range = parseContentRange(headers.get('content-range'));
  const restart = (reason: string): Verdict => ({ kind: 'restart', reason });
  if (status === 200) {
    if (offset > 0 && length === offset && kept && sameVersion(kept, headers)) return { kind: 'complete' };
    const total = length ?? range?.total ?? -1;
    return {
      kind: 'body',
      start: 0,
      total,
      validator: answerValidator(headers, total < 0 ? undefined : total),
    };
  }
  if (status === 206) {
    if (range?.start === undefined || range.end === undefined) return restart('a 206 without its byte range');
    if (range.start !== offset) return restart(`bytes from ${range.start} to a range from ${offset}`);
    if (length !== undefined && length !== range.end - range.start + 1) {
      return restart(`${length} bytes for the range ${range.start}-${range.end}`);
    }
    if (kept && !sameVersion(kept, headers)) return restart('another version of the object');
    if (kept?.size !== undefined && range.total !== undefined && range.total !== kept.size) {
      return restart(`a total of ${range.total} for an object of ${kept.size} bytes`);
    }
    return {
      kind: 'body',
      start: offset,
      total: range.end + 1,
      validator: offset === 0 ? answerValidator(headers, range.total) : undefined,
    };
  }
  if (status === 416 && offset > 0) {
    // Complete only when the object is exactly as long as the file.
    if (range?.total === offset && range.start === undefined && (!kept || sameVersion(kept, headers))) {
      return { kind: 'complete' };
    }
    return restart(`416 with "${headers.get('content-range') ?? ''}" for a file of ${offset} bytes`);
  }
  return { kind: 'refused', status };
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
    try {
      let offset = this.received === -1 ? await this.fileLength() : this.received;
      let kept = offset > 0 ? await this.file.readValidator() : undefined;
      // Bytes of a version nobody noted down may belong to any object: never continue them.
      if (!kept) offset = 0;
      let restarted = false;
      let response: Response;
      let verdict: Verdict;
      for (;;) {
        response = await this.head(offset, kept, subscription);
        verdict = judge(response, offset, kept);
        if (verdict.kind !== 'restart') break;
        await response.body?.cancel().catch(() => undefined);
        if (restarted) throw new DownloadMismatchError(`The host answered ${verdict.reason}`);
        restarted = true;
        offset = 0;
        kept = undefined;
      }
      if (verdict.kind === 'complete') {
        await response.body?.cancel().catch(() => undefined);
        this.addEvent(new TaskEvent(TaskState.success, this.received, this.total));
        if (response.status === 416) {
          console.debug(`DownloadTask status code 416, from: ${offset}`);
          this.dispose(TaskState.success);
        }
        return;
      }
      if (verdict.kind === 'refused') {
        await response.body?.cancel().catch(() => undefined);
        throw new HttpStatusError(verdict.status);
      }
      offset = verdict.start;
      this.total = verdict.total;
      writer = await this.file.open(offset);
      this.received = offset;
      // After the cut, so the file never holds bytes of another version than its validator names.
      if (offset === 0) await this.file.writeValidator(verdict.validator);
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
      if (this.total !== -1 && this.received !== this.total) {
        throw new DownloadIncompleteError(this.received, this.total);
      }
      this.addEvent(new TaskEvent(TaskState.success, this.received, this.total));
      this.dispose(TaskState.success);
    } catch (error) {
      if (!signal.aborted) subscription.abort(error);
      // The file is released before anyone hears of the end, so a reader sees every byte written.
      await this.release(writer);
      if (signal.reason instanceof Stop) return;
      this.addEvent(new TaskEvent(TaskState.error, this.received, this.total, error));
      this.dispose(TaskState.error);
    }
  }

  /** Bytes already in the file; an absent file is created empty. */
  private async fileLength(): Promise<number> {
    const length = await this.file.length();
    if (length === undefined) await this.file.create();
    return length ?? 0;
  }

  /** Sends the request; its answer's head must come within the inactivity limit as well. */
  private async head(
    offset: number,
    kept: DownloadValidator | undefined,
    subscription: AbortController,
  ): Promise<Response> {
    const headers = { ...this.headers };
    if (this.size !== undefined) headers.Range = `bytes=${offset}-${this.size}`;
    else if (!this.safeRange) headers.Range = `bytes=${offset}-`;
    const ifRange = kept && offset > 0 && headers.Range ? ifRangeOf(kept) : undefined;
    if (ifRange !== undefined) headers['If-Range'] = ifRange;
    const ms = this.client.inactivityTimeoutMs;
    const timer = setTimeout(() => subscription.abort(new DownloadTimeoutError(ms)), ms);
    try {
      return await this.client.send(this.url.href, { headers, signal: subscription.signal });
    } finally {
      clearTimeout(timer);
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
