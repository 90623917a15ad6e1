// Media files of the CDN: Range (206), 416 past the end, validators (ETag, Last-Modified, If-Range), and
// faulty hosts: modes that ignore Range, drop the length, change the object between requests, answer
// another range or another total, stall or cut the connection in the middle of a body. Never compressed.
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import type { Holds } from '../holds.ts';
import { nameHash } from '../media/name-hash.ts';

const patternSize = 1024 * 1024;
const maxFileSize = 512 * 1024 * 1024;
const sliceSize = 64 * 1024;

// One pseudo-random MiB; a file's byte i is pattern[(i + shift) % patternSize], the shift taken from its name.
const pattern = (() => {
  const bytes = Buffer.alloc(patternSize);
  let x = 0x9e3779b9;
  for (let i = 0; i < patternSize; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
})();

function shiftOf(name: string): number {
  return nameHash(name) % patternSize;
}

const contentTypes: Record<string, string> = {
  mp4: 'video/mp4',
  gif: 'image/gif',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

interface MediaQuery {
  /**
   * "ignore-range": always 200 with the whole body; "no-length": 200 without any length;
   * "no-content-length": the usual status and Content-Range, but no Content-Length (a chunked body);
   * "changing": each request gets the next version of the object (new bytes, ETag and Last-Modified);
   * "wrong-range": a 206 to a range from N > 0 starts 1000 bytes earlier (at 0 at the least);
   * "wrong-total": a 206 to a range from N > 0 gives a total 1000 bytes too large.
   */
  mode?: string;
  /** The version of the object to serve (1 when absent); "changing" counts it up per request. */
  version?: string;
  /** "ignore": answer a Range as if no If-Range came with it. */
  ifRange?: string;
  /** Stop sending at this byte of the file ... */
  stallAt?: string;
  /** ... for this long (ms); when absent, until the client gives up or the test lets it go on. */
  stallMs?: string;
  /** Close the connection at this byte of the file, before the body is complete. */
  cutAt?: string;
}

export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'bad';
  return { start, end };
}

/** When version 1 of the objects was served; each later version is a minute younger. */
const firstModified = Date.UTC(2025, 0, 1);

interface Version {
  shift: number;
  eTag: string;
  lastModified: string;
}

function versionOf(size: number, name: string, version: number): Version {
  // Version 1 keeps the bytes a file had before versions existed.
  const shift = shiftOf(version === 1 ? name : `${name}#${version}`);
  return {
    shift,
    eTag: `"${size.toString(16)}-${shift.toString(16)}"`,
    lastModified: new Date(firstModified + (version - 1) * 60_000).toUTCString(),
  };
}

/** RFC 9110: a Range counts only when If-Range names the current version (strongly). */
function ifRangeHolds(value: string | undefined, current: Version): boolean {
  if (value === undefined) return true;
  const given = value.trim();
  if (given.startsWith('W/')) return false;
  return given.startsWith('"') ? given === current.eTag : given === current.lastModified;
}

function body(
  shift: number,
  start: number,
  end: number,
  query: MediaQuery,
  request: FastifyRequest,
  reply: FastifyReply,
  holds: Holds,
): Readable {
  let position = start;
  // Positions are of the file, so a resumed request from beyond them runs through.
  const beyondStart = (value: string | undefined) =>
    value === undefined || Number(value) <= start ? undefined : Number(value);
  const stallAt = beyondStart(query.stallAt);
  const cutAt = beyondStart(query.cutAt);
  let stalled = false;
  let stallTimer: NodeJS.Timeout | undefined;
  let stopHolding: () => void = () => undefined;
  const stream: Readable = new Readable({
    read() {
      next();
    },
  });
  const next = (): void => {
    if (position > end) {
      stream.push(null);
      return;
    }
    if (stallAt !== undefined && position >= stallAt && !stalled) {
      stalled = true;
      if (query.stallMs !== undefined) stallTimer = setTimeout(next, Number(query.stallMs));
      else stopHolding = holds.hold(next);
      return;
    }
    if (cutAt !== undefined && position >= cutAt) {
      // End early, then close the connection once the bytes so far have left: the client sees a short body.
      reply.raw.once('finish', () => request.raw.socket.end());
      stream.push(null);
      return;
    }
    let limit = end + 1;
    if (cutAt !== undefined && position < cutAt) limit = Math.min(limit, cutAt);
    if (stallAt !== undefined && !stalled) limit = Math.min(limit, stallAt);
    const at = (position + shift) % patternSize;
    const length = Math.min(sliceSize, limit - position, patternSize - at);
    position += length;
    stream.push(pattern.subarray(at, at + length));
  };
  reply.raw.on('close', () => {
    clearTimeout(stallTimer);
    stopHolding();
    stream.destroy();
  });
  return stream;
}

type MediaRequest = FastifyRequest<{ Params: { size: string; name: string }; Querystring: MediaQuery }>;

function serve(request: MediaRequest, reply: FastifyReply, versionNumber: number, holds: Holds) {
  const size = Number(request.params.size);
  const name = request.params.name;
  const query = request.query;
  const version = versionOf(size, name, versionNumber);
  const shift = version.shift;
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  reply.header('content-type', contentTypes[extension] ?? 'application/octet-stream');
  reply.header('etag', version.eTag);
  reply.header('last-modified', version.lastModified);
  reply.header('cache-control', 'no-store');

  if (query.mode === 'no-length') {
    reply.code(200);
    return reply.send(body(shift, 0, size - 1, query, request, reply, holds));
  }
  reply.header('accept-ranges', 'bytes');
  const asked = parseRange(request.headers.range, size);
  const ifRange = query.ifRange === 'ignore' ? undefined : header(request, 'if-range');
  const range = query.mode === 'ignore-range' || !ifRangeHolds(ifRange, version) ? undefined : asked;
  const withLength = query.mode !== 'no-content-length';
  if (range === 'bad') {
    reply.code(416).header('content-range', `bytes */${size}`);
    return reply.send('');
  }
  if (range === undefined) {
    reply.code(200);
    if (withLength) reply.header('content-length', String(size));
    return reply.send(size === 0 ? '' : body(shift, 0, size - 1, query, request, reply, holds));
  }
  let start = range.start;
  let total = size;
  if (start > 0 && query.mode === 'wrong-range') start = Math.max(0, start - 1000);
  if (start > 0 && query.mode === 'wrong-total') total = size + 1000;
  reply.code(206).header('content-range', `bytes ${start}-${range.end}/${total}`);
  if (withLength) reply.header('content-length', String(range.end - start + 1));
  return reply.send(body(shift, start, range.end, query, request, reply, holds));
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function positiveInt(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,6}$/.test(text) ? Number(text) : undefined;
}

const register: RouteModule = (app, context) => {
  // Requests so far per file of the "changing" mode, for the version each one gets.
  const served = new Map<string, number>();
  context.onReset(() => served.clear());
  app.get('/media/blob/:size/:name', async (request: MediaRequest, reply) => {
    const size = Number(request.params.size);
    if (!Number.isSafeInteger(size) || size < 0 || size > maxFileSize) {
      return reply.code(404).send({ message: 'No such media file' });
    }
    let version = positiveInt(request.query.version) ?? 1;
    if (request.query.mode === 'changing') {
      const file = `${size}/${request.params.name}`;
      version = (served.get(file) ?? 0) + 1;
      served.set(file, version);
    }
    return serve(request, reply, version, context.holds);
  });
};

export default register;
