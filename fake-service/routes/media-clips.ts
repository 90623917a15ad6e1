// Real video clips of the CDN, and pictures and clips a test puts in the gallery, made by Debian's FFmpeg on
// first use: Range (206), and a mode that stalls the body at a byte, so a player runs out of data and buffers.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyReply } from 'fastify';
import { ffmpegPath } from '../../scripts/system-tools.mjs';
import type { RouteModule } from '../context.ts';
import { parseRange } from './media-files.ts';

const run = promisify(execFile);
const dir = join(tmpdir(), 'orbelle-media-clips');

const testCard = (size: string, seconds: number) => [
  ...['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30`, '-f', 'lavfi', '-i', 'sine=frequency=440'],
  ...['-t', String(seconds)],
];
const webm = ['-c:v', 'libvpx', '-b:v', '300k', '-g', '15', '-c:a', 'libopus', '-shortest'];
const mp4 = [
  ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '15', '-pix_fmt', 'yuv420p'],
  ...['-c:a', 'aac', '-shortest', '-movflags', '+faststart'],
];

/** The clips by name: FFmpeg's arguments before the output file. */
export const clipSources: Record<string, string[]> = {
  'landscape-4s.webm': [...testCard('320x180', 4), ...webm],
  'portrait-4s.mp4': [...testCard('180x320', 4), ...mp4],
  // No sound: its length is exactly 10,000 ms (Opus would add its pre-roll).
  'silent-10s.webm': [...testCard('320x180', 10), '-c:v', 'libvpx', '-b:v', '300k', '-g', '15', '-an'],
  'full-hd-10s.mp4': [...testCard('1920x1080', 10), ...mp4],
  // Long enough for FFmpeg to encode its video in segments.
  'small-25s.mp4': [...testCard('160x120', 25), ...mp4],
  // Twenty minutes, longer than an upload takes: one small frame a second, no sound.
  'long-20min.mp4': [
    ...['-f', 'lavfi', '-i', 'testsrc2=size=90x160:rate=1', '-t', '1200'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '10', '-pix_fmt', 'yuv420p', '-an'],
  ],
  // MPEG-4 Part 2 in AVI: FFmpeg reads it, Chromium does not.
  'mpeg4-2s.avi': [...testCard('160x90', 2), '-c:v', 'mpeg4', '-an'],
  // Colour noise at the best quality, padded to 3 MiB below (a camera's metadata takes such room).
  'photo-1280x720-3mib.jpg': [
    ...['-f', 'lavfi', '-i', 'nullsrc=s=1280x720,geq=random(1)*255:random(2)*255:random(3)*255'],
    ...['-frames:v', '1', '-q:v', '1', '-qmin', '1', '-huffman', 'default', '-pix_fmt', 'yuvj444p'],
  ],
  'photo-4000x3000.jpg': [...['-f', 'lavfi', '-i', 'testsrc2=size=4000x3000', '-frames:v', '1', '-q:v', '2']],
  'anim-160x120.gif': [...['-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=10', '-t', '1']],
  // Tall enough to upload.
  'anim-120x200.gif': [...['-f', 'lavfi', '-i', 'testsrc2=size=120x200:rate=10', '-t', '1']],
  // A camera's MOV with PCM sound, which an MP4 cannot hold as it is.
  'pcm-sound-2s.mov': [
    ...testCard('160x120', 2),
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'pcm_s16le', '-shortest'],
  ],
};

const paddedSizes: Record<string, number> = { 'photo-1280x720-3mib.jpg': 3 * 1024 * 1024 };

/**
 * The JPEG grown to `size` bytes by application segments (APP11) right after its start marker, which
 * decoders skip.
 */
function padJpeg(path: string, size: number): void {
  const jpeg = readFileSync(path);
  const segments: Buffer[] = [];
  let left = size - jpeg.length;
  if (left < 4) throw new Error(`${path} is ${jpeg.length} bytes already`);
  while (left > 0) {
    const length = Math.min(left, 65_537);
    // A segment needs a payload of its own: what is left must fit one more segment, or nothing.
    const take = left - length > 0 && left - length < 4 ? length - 4 : length;
    const segment = Buffer.alloc(take);
    segment.writeUInt16BE(0xffeb, 0);
    segment.writeUInt16BE(take - 2, 2);
    segments.push(segment);
    left -= take;
  }
  writeFileSync(path, Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]));
}

const clipTypes: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  jpg: 'image/jpeg',
  gif: 'image/gif',
};

const making = new Map<string, Promise<string>>();

/** The clip's file, made once per machine (written beside, then moved into place). */
export function clipFile(name: string): Promise<string> {
  let made = making.get(name);
  if (!made) {
    made = (async () => {
      const path = join(dir, name);
      if (!existsSync(path)) {
        mkdirSync(dir, { recursive: true });
        const partial = join(dir, `partial-${process.pid}-${name}`);
        await run(ffmpegPath(), ['-v', 'error', '-y', ...clipSources[name]!, partial]);
        const padded = paddedSizes[name];
        if (padded !== undefined) padJpeg(partial, padded);
        renameSync(partial, path);
      }
      return path;
    })();
    making.set(name, made);
    made.catch(() => making.delete(name));
  }
  return made;
}

interface ClipQuery {
  /** Send the bytes before this offset of the file, then nothing more until the client lets go. */
  stallAt?: string;
}

/** Answers stalled for good; the stand-in ends them when it closes, or it would wait for them. */
const stalled = new Set<FastifyReply['raw']>();

function send(reply: FastifyReply, bytes: Buffer, stallAt: number | undefined) {
  if (stallAt === undefined || stallAt >= bytes.length) return reply.send(bytes);
  // The head and the first bytes go out; the rest never does, and the socket closes with the client.
  reply.hijack();
  const raw = reply.raw;
  stalled.add(raw);
  raw.once('close', () => stalled.delete(raw));
  raw.writeHead(reply.statusCode, reply.getHeaders() as Record<string, string>);
  raw.write(bytes.subarray(0, Math.max(0, stallAt)));
  return reply;
}

const register: RouteModule = (app) => {
  app.addHook('preClose', async () => {
    for (const raw of stalled) raw.destroy();
  });

  app.get<{ Params: { name: string }; Querystring: ClipQuery }>(
    '/media/clip/:name',
    async (request, reply) => {
      const name = request.params.name;
      if (!(name in clipSources)) return reply.code(404).send({ message: 'No such clip' });
      const file = readFileSync(await clipFile(name));
      reply.header(
        'content-type',
        clipTypes[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
      );
      reply.header('accept-ranges', 'bytes');
      reply.header('cache-control', 'no-store');
      const stallAt = request.query.stallAt === undefined ? undefined : Number(request.query.stallAt);
      const range = parseRange(request.headers.range, file.length);
      if (range === 'bad') return reply.code(416).header('content-range', `bytes */${file.length}`).send('');
      if (range === undefined) {
        reply.code(200).header('content-length', String(file.length));
        return send(reply, file, stallAt);
      }
      reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${file.length}`)
        .header('content-length', String(range.end - range.start + 1));
      return send(
        reply,
        file.subarray(range.start, range.end + 1),
        stallAt === undefined ? undefined : stallAt - range.start,
      );
    },
  );
};

export default register;
