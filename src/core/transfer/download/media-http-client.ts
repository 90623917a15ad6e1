// The HTTP client of a download worker: fetch with the media request headers it was given when spawned.

/** What a worker receives of the manager's client; plain data, so it can be copied into a worker. */
export interface DownloadClientOptions {
  /** Added to every request, replacing a header of the same name. */
  headers: Record<string, string>;
  /** A gap this long without a body chunk fails the download; 10 s when absent. */
  inactivityTimeoutMs?: number;
}

export const defaultInactivityTimeoutMs = 10_000;

export interface DownloadHttpRequest {
  headers: Record<string, string>;
  signal: AbortSignal;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export class MediaHttpClient {
  readonly inactivityTimeoutMs: number;

  constructor(
    private readonly options: DownloadClientOptions,
    private readonly fetchImpl: FetchFunction = (input, init) => fetch(input, init),
  ) {
    this.inactivityTimeoutMs = options.inactivityTimeoutMs ?? defaultInactivityTimeoutMs;
  }

  send(url: string, request: DownloadHttpRequest): Promise<Response> {
    const headers = new Headers(request.headers);
    let referrer: string | undefined;
    for (const [name, value] of Object.entries(this.options.headers)) {
      // Page code cannot set "Referer" itself; fetch sends it from `referrer` when the origin allows.
      if (name.toLowerCase() === 'referer') referrer = value;
      else headers.set(name, value);
    }
    return this.fetchImpl(url, {
      method: 'GET',
      headers,
      signal: request.signal,
      cache: 'no-store',
      ...(referrer === undefined ? {} : { referrer, referrerPolicy: 'unsafe-url' as const }),
    });
  }
}
