// Keeps the raw requests the stand-in received so tests can compare exact wire text.
import type { FastifyRequest } from 'fastify';

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The body as received, in UTF-8; binary bodies are summarised by their size in `bodySize`. */
  body: string;
  bodySize: number;
  at: number;
}

const maxRecorded = 2000;
const maxTextBody = 64 * 1024;

export class RequestRecorder {
  private readonly entries: RecordedRequest[] = [];

  record(request: FastifyRequest, body: Buffer | undefined): void {
    const [path = '', query = ''] = splitUrl(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const size = body?.length ?? 0;
    this.entries.push({
      method: request.method,
      path,
      query,
      headers,
      body: body && size <= maxTextBody ? body.toString('utf8') : '',
      bodySize: size,
      at: Date.now(),
    });
    if (this.entries.length > maxRecorded) this.entries.shift();
  }

  list(pathPrefix?: string): RecordedRequest[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export function splitUrl(url: string): [string, string] {
  const at = url.indexOf('?');
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at + 1)];
}
