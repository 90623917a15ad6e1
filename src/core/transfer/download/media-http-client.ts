// The HTTP client of a download worker (fetch with the media request headers it was given when spawned), and
// the one rule for sending media request headers from page code.
import { defaultInactivityTimeoutMs } from './download-limits.ts';

/** What a worker receives of the manager's client; plain data, so it can be copied into a worker. */
export interface DownloadClientOptions {
  /** Added to every request, replacing a header of the same name. */
  headers: Record<string, string>;
  /** A gap this long without a body chunk fails the download; 10 s when absent. */
  inactivityTimeoutMs?: number;
}

export interface DownloadHttpRequest {
  headers: Record<string, string>;
  signal: AbortSignal;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The fetch options that send the media request headers over `headers`, each replacing one of the same
 * name. Page code cannot set "Referer" itself; fetch sends it from `referrer` when the origin allows.
 */
export function mediaRequestInit(
  mediaHeaders: Readonly<Record<string, string>>,
  headers: Headers = new Headers(),
): Pick<RequestInit, 'headers' | 'referrer' | 'referrerPolicy'> {
  let referrer: string | undefined;
  for (const [name, value] of Object.entries(mediaHeaders)) {
    if (name.toLowerCase() === 'referer') referrer = value;
    else headers.set(name, value);
  }
  return { headers, ...(referrer === undefined ? {} : { referrer, referrerPolicy: 'unsafe-url' as const }) };
}

export class MediaHttpClient {
  readonly inactivityTimeoutMs: number;

  constructor(
    private readonly options: DownloadClientOptions,
    private readonly fetchImpl: FetchFunction = (input, init) => fetch(input, init),
  ) {
    this.inactivityTimeoutMs = options.inactivityTimeoutMs ?? defaultInactivityTimeoutMs;
  }

  send(url: string, request: DownloadHttpRequest): Promise<Response> {
    return this.fetchImpl(url, {
      method: 'GET',
      ...mediaRequestInit(this.options.headers, new Headers(request.headers)),
      signal: request.signal,
      cache: 'no-store',
    });
  }
}
