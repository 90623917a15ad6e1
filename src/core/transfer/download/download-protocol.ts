// The messages between the UI thread and a download worker; everything here survives structured cloning.
import { DownloadTaskEvent, type DownloadTaskState, WorkerCommand } from './download-task-event.ts';

/** What a worker receives once, right after it is spawned: a copy of the manager's client and directory. */
export interface WorkerInit {
  kind: 'init';
  downloadDir: string | undefined;
  /** The media request headers as they stood when the worker was spawned. */
  headers: Record<string, string>;
  /** The body's inactivity limit; 10 s unless a caller of the client chose another. */
  inactivityTimeoutMs: number;
}

/** One download for a worker. */
export interface StartMessage {
  url: string;
  /** Where the file goes; the download directory and the URL's last path segment when absent. */
  path?: string;
  /** The last byte to ask for, when the caller knows the size. */
  size?: number;
  /** Send no "Range" (for hosts that refuse one): each request then fetches the whole body. */
  safeRange: boolean;
}

export interface CommandMessage {
  kind: 'command';
  command: WorkerCommand;
}

export type ToWorker = WorkerInit | { kind: 'start'; start: StartMessage } | CommandMessage;

export interface SerializedError {
  name: string;
  message: string;
}

export type FromWorker =
  /** The worker's "port": it is ready to take start messages. */
  { kind: 'ready' } | { kind: 'event'; state: DownloadTaskState; progress?: number; error?: SerializedError };

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** An error copied across threads: same name and message, so its text reads as it did in the worker. */
export function deserializeError(error: SerializedError): Error {
  const copy = new Error(error.message);
  copy.name = error.name;
  return copy;
}

export function eventMessage(event: DownloadTaskEvent): FromWorker {
  return {
    kind: 'event',
    state: event.state,
    ...(event.progress === undefined ? {} : { progress: event.progress }),
    ...(event.error === undefined ? {} : { error: serializeError(event.error) }),
  };
}

export function eventFromMessage(message: Extract<FromWorker, { kind: 'event' }>): DownloadTaskEvent {
  return new DownloadTaskEvent(
    message.state,
    message.progress,
    message.error === undefined ? undefined : deserializeError(message.error),
  );
}

export function isWorkerCommand(value: unknown): value is WorkerCommand {
  return value === WorkerCommand.cancel || value === WorkerCommand.pause || value === WorkerCommand.resume;
}
