// Media files of the CDN: Range (206), 416 past the end, and modes that ignore Range, drop the length,
// stall or cut the connection in the middle of a body. Never compressed.
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';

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
  let hash = 2166136261;
  for (const char of name) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash % patternSize;
}

const contentTypes: Record<string, string> = {
  mp4: 'video/mp4',
  gif: 'image/gif',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

interface MediaQuery {
  /** "ignore-range": always 200 with the whole body; "no-length": 200 without any length. */
  mode?: string;
  /** Stop sending at this byte of the file ... */
  stallAt?: string;
  /** ... for this long (ms); until the client gives up when absent. */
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

function body(
  shift: number,
  start: number,
  end: number,
  query: MediaQuery,
  request: FastifyRequest,
  reply: FastifyReply,
): Readable {
  let position = start;
  // Positions are of the file, so a resumed request from beyond them runs through.
  const beyondStart = (value: string | undefined) =>
    value === undefined || Number(value) <= start ? undefined : Number(value);
  const stallAt = beyondStart(query.stallAt);
  const cutAt = beyondStart(query.cutAt);
  let stalled = false;
  let stallTimer: NodeJS.Timeout | undefined;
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
    stream.destroy();
  });
  return stream;
}

async function serve(
  request: FastifyRequest<{ Params: { size: string; name: string }; Querystring: MediaQuery }>,
  reply: FastifyReply,
) {
  const size = Number(request.params.size);
  if (!Number.isSafeInteger(size) || size < 0 || size > maxFileSize) {
    return reply.code(404).send({ message: 'No such media file' });
  }
  const name = request.params.name;
  const shift = shiftOf(name);
  const query = request.query;
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  reply.header('content-type', contentTypes[extension] ?? 'application/octet-stream');
  reply.header('etag', `"${size.toString(16)}-${shift.toString(16)}"`);
  reply.header('cache-control', 'no-store');

  if (query.mode === 'no-length') {
    reply.code(200);
    return reply.send(body(shift, 0, size - 1, query, request, reply));
  }
  reply.header('accept-ranges', 'bytes');
  const range = query.mode === 'ignore-range' ? undefined : parseRange(request.headers.range, size);
  if (range === 'bad') {
    reply.code(416).header('content-range', `bytes */${size}`);
    return reply.send('');
  }
  if (range === undefined) {
    reply.code(200).header('content-length', String(size));
    return reply.send(size === 0 ? '' : body(shift, 0, size - 1, query, request, reply));
  }
  reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', String(range.end - range.start + 1));
  return reply.send(body(shift, range.start, range.end, query, request, reply));
}

const register: RouteModule = (app) => {
  app.get('/media/blob/:size/:name', serve);
};

export default register;
