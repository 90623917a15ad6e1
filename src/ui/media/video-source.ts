// Where a video controller's media comes from, and the address the <video> element is given for it.
import { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { Fs } from '#/platform/fs/fs.ts';

export type VideoDataSource =
  | { kind: 'file'; path: string }
  | { kind: 'asset'; url: string }
  | { kind: 'network'; url: string; httpHeaders: Record<string, string>; cacheKey?: string };

/** An address for the element, held until released. */
export interface OpenedVideoSource {
  readonly src: string;
  release(): void;
}

export interface VideoSourceOpener {
  open(source: VideoDataSource): Promise<OpenedVideoSource>;
}

export class VideoFileNotFoundError extends Error {
  override readonly name = 'VideoFileNotFoundError';
  constructor(readonly path: string) {
    super(`Video file not found: ${path}`);
  }
}

/** Download files are named by the CDN cache key, 32 hex digits; no other key names a file. */
const cacheKeyPattern = /^[0-9a-f]{32}$/;

function objectUrl(blob: Blob): OpenedVideoSource {
  const src = URL.createObjectURL(blob);
  return { src, release: () => URL.revokeObjectURL(src) };
}

function plain(src: string): OpenedVideoSource {
  return { src, release: () => {} };
}

export interface BrowserVideoSourcesOptions {
  fs?: () => Fs;
  downloadDir?: () => string;
}

/**
 * Device files through the app's file system as object URLs; packaged assets by their URL; network media
 * from the app's download of it when it is whole (the download directory, named by the cache key), else
 * from its URL. A `<video>` cannot send headers of its own: the browser sends its own "Referer".
 */
export class BrowserVideoSources implements VideoSourceOpener {
  private readonly fs: () => Fs;
  private readonly downloadDir: () => string;

  constructor(options: BrowserVideoSourcesOptions = {}) {
    this.fs = options.fs ?? (() => PathManager.fs);
    this.downloadDir = options.downloadDir ?? (() => PathManager.downloadDirPath);
  }

  async open(source: VideoDataSource): Promise<OpenedVideoSource> {
    switch (source.kind) {
      case 'file': {
        const blob = await this.fs().blob(source.path);
        if (!blob) throw new VideoFileNotFoundError(source.path);
        return objectUrl(blob);
      }
      case 'asset':
        return plain(source.url);
      case 'network': {
        const downloaded = await this.downloaded(source);
        return downloaded ? objectUrl(downloaded) : plain(source.url);
      }
    }
  }

  /** The downloaded file of a network source, when it holds every byte of the object. */
  private async downloaded(source: VideoDataSource & { kind: 'network' }): Promise<Blob | undefined> {
    const key = source.cacheKey;
    if (key === undefined || !cacheKeyPattern.test(key)) return undefined;
    let path: string;
    try {
      path = `${this.downloadDir()}/${DownloadManager.downloadFileNameForKey(key, source.url)}`;
    } catch {
      return undefined;
    }
    const blob = await this.fs().blob(path);
    if (!blob || blob.size === 0) return undefined;
    // A download paused or failed half-way leaves its bytes in place: only a file of the object's full
    // length stands in for it. Without an answer from the host the file is played as it is.
    const length = await objectLength(source.url, source.httpHeaders);
    return length === undefined || length === blob.size ? blob : undefined;
  }
}

/** The object's length by a one-byte range request; undefined when the host does not say. */
async function objectLength(url: string, headers: Record<string, string>): Promise<number | undefined> {
  // The probe's code loads with the first file that needs it, not with the players.
  const probe = await Promise.all([
    import('#/core/transfer/download/media-http-client.ts'),
    import('#/core/transfer/download/content-headers.ts'),
  ]).catch(() => undefined);
  if (!probe) return undefined;
  const [{ MediaHttpClient }, { parseContentRange }] = probe;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 5000);
  try {
    const client = new MediaHttpClient({ headers: { ...headers } });
    const response = await client.send(url, { headers: { Range: 'bytes=0-0' }, signal: abort.signal });
    await response.body?.cancel().catch(() => undefined);
    if (response.status === 206) return parseContentRange(response.headers.get('content-range'))?.total;
    if (response.status === 200) {
      const length = response.headers.get('content-length');
      return length === null ? undefined : Number(length);
    }
    return undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
