// The app's one entry to media downloads: one file per CDN object in the download directory, events logged.
import { Log } from '#/core/log/log.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { sha1Hex } from '#/core/utils/sha1.ts';
import { cdnUrlCacheKey, urlFileName } from '#/core/utils/url-keys.ts';
import type { DownloadSubscription } from './download-request.ts';
import type { DownloadTaskEvent, DownloadTaskState } from './download-task-event.ts';
import { DownloadTaskState as State } from './download-task-event.ts';
import { IsolateDownloadManager } from './isolate-download-manager.ts';
import type { DownloadClientOptions } from './media-http-client.ts';

const tag = 'DownloadManager';
/** The only extensions taken from a URL: anything else could make the file name say what the file is not. */
const extensionPattern = /^\.[a-z0-9]{1,5}$/;

export interface DownloadResponse {
  /** SHA-1 of the whole URL, query included, in lower-case hex. */
  id: string;
  /** Where the file is complete once a success event arrives. */
  path: string;
  state: DownloadTaskState;
  progress?: number;
}

export type DownloadEventCallback = (event: DownloadTaskEvent) => void;

/** The media request headers as the workers get them: copied when they are spawned. */
export function refererClient(headers: Record<string, string>): DownloadClientOptions {
  return { headers: { ...headers } };
}

/** A URL for the log: a signed link's query (its signature and credentials) stays out. */
export function loggableUrl(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

export class DownloadManager {
  downloadDir?: string;
  readonly subscriptions = new Map<string, DownloadSubscription>();

  constructor(private readonly workers: IsolateDownloadManager = new IsolateDownloadManager()) {}

  /** `mediaHeaders`: the headers of media requests ("Referer"), as start-up has them (`Global.mediaHttpHeader`). */
  async init(mediaHeaders: Record<string, string>): Promise<void> {
    this.downloadDir = PathManager.downloadDirPath;
    await this.workers.init(refererClient(mediaHeaders), this.downloadDir);
    Log.i(tag, 'initialized');
  }

  /**
   * The CDN cache key and the extension of the URL's file name. A name without a plain extension (1 to 5
   * lower-case letters or digits) takes `defaultExtension` (".mp4"), or none.
   */
  static downloadFileName(url: string, defaultExtension = ''): string {
    const key = cdnUrlCacheKey(url);
    if (key === undefined) throw new Error('Download url is invalid');
    return DownloadManager.downloadFileNameForKey(key, url, defaultExtension);
  }

  /** The name of the download file of `url` under a cache key: the key and the URL's plain extension. */
  static downloadFileNameForKey(key: string, url: string, defaultExtension = ''): string {
    const name = urlFileName(url);
    const dot = name.lastIndexOf('.');
    const extension = dot < 0 ? '' : name.slice(dot);
    return `${key}${extensionPattern.test(extension) ? extension : defaultExtension}`;
  }

  static downloadId(url: string): string {
    return sha1Hex(url);
  }

  /** `options.defaultExtension`: the file's extension when the URL gives no plain one (the media kind's). */
  startDownload(
    url: string,
    onEvent: DownloadEventCallback,
    options: { defaultExtension?: string } = {},
  ): DownloadResponse {
    Log.i(tag, `start download:${loggableUrl(url)}`);
    const name = DownloadManager.downloadFileName(url, options.defaultExtension);
    // Before init has run, the directory is the one PathManager resolved; init stores the same.
    const path = `${this.downloadDir ?? PathManager.downloadDirPath}/${name}`;
    const request = this.workers.download(url, path);
    const id = DownloadManager.downloadId(url);
    const subscription = request.listen((event) => {
      Log.i(tag, `DownloadEvent > ${event}`);
      onEvent(event);
    });
    // A second start of one URL is kept under the id; the earlier caller keeps its events too.
    this.subscriptions.set(id, subscription);
    return { id, path: request.path, state: State.queued };
  }

  async removeTask(id: string): Promise<void> {
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    await subscription.cancel();
    this.subscriptions.delete(id);
  }
}
