// Benchmark media: 10 s, 30 s and 75 s 720p H.264 clips and a watermark made by Debian's FFmpeg, and the
// native baselines of the jobs run on them with the app's own argument lists: the FFmpeg watermark job's, a
// saved result's with the app's logo, and a material's clip; each timed after a warm-up run, with the native
// tool's peak resident memory.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ffmpegPath } from '../../scripts/system-tools.mjs';
import { clipArgs, watermarkArgs } from '../../src/core/media/ffmpeg/ffmpeg-args.ts';
import { Size } from '../../src/core/media/ffmpeg/media-info.ts';
import type { RouteModule } from '../context.ts';
import { benchClip } from '../media/bench-clip.ts';

const run = promisify(execFile);
const dir = join(tmpdir(), 'orbelle-bench-media');

/** The job both sides run: the numbers the browser benchmark passes to the watermark job. */
export const benchWatermark = {
  scale: 0.3,
  margin: 20,
  source: new Size(1280, 720),
  mark: new Size(400, 100),
};

/** A 720p H.264 clip with sound, `seconds` long. */
function clip720p(seconds: number): string[] {
  return [
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', String(seconds), '-c:v', 'libx264', '-preset', 'medium', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest'],
  ];
}

/** The logo a saved result carries, as the app bundles it (192 × 192). */
const appLogo = join(dirname(fileURLToPath(import.meta.url)), '../../src/app/assets/images/orb_logo.png');

/** A saved video result's job: the logo at 97/343 of the width, 10 pixels in. */
export const resultWatermark = {
  scale: 97 / 343,
  margin: 10,
  source: new Size(1280, 720),
  mark: new Size(192, 192),
};

const sources: Record<string, string[]> = {
  'clip-720p-10s.mp4': clip720p(10),
  'clip-720p-30s.mp4': clip720p(30),
  // Shorter than two minutes, so the app re-encodes a clip of it rather than copying its streams.
  [benchClip.source]: clip720p(75),
  'watermark-400x100.png': [
    '-f',
    'lavfi',
    '-i',
    'color=c=white@0.7:size=400x100,format=rgba',
    '-frames:v',
    '1',
  ],
};

/** Runs the tool, sampling its peak resident memory (the kernel's high-water mark) while it runs. */
function nativeRun(args: string[]): Promise<{ ms: number; peakBytes: number }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let peakBytes = 0;
    const child = execFile(ffmpegPath(), args, { maxBuffer: 64 * 1024 * 1024 }, (error) => {
      clearInterval(sampler);
      if (error) reject(error);
      else resolve({ ms: performance.now() - start, peakBytes });
    });
    const sampler = setInterval(() => {
      try {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        const kib = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
        peakBytes = Math.max(peakBytes, kib * 1024);
      } catch {
        // It has ended.
      }
    }, 5);
  });
}

async function made(name: string): Promise<string> {
  const path = join(dir, name);
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true });
    await run(ffmpegPath(), ['-v', 'error', '-y', ...sources[name]!, path]);
  }
  return path;
}

/**
 * The native tool's time and peak memory for the job. The wasm tool always runs with "-nostdin -y" in front;
 * so does the baseline. A native run goes about a third faster right after another: each timed run gets one
 * before it, so the figure does not depend on which side of a pair went first.
 */
async function nativeTimed(args: string[]): Promise<{ ms: number; peakBytes: number }> {
  await nativeRun(['-nostdin', '-y', ...args]);
  return nativeRun(['-nostdin', '-y', ...args]);
}

const register: RouteModule = (app) => {
  app.get<{ Params: { name: string } }>('/media/bench/:name', async (request, reply) => {
    if (!(request.params.name in sources)) return reply.code(404).send({ message: 'No such media' });
    const path = await made(request.params.name);
    return reply.type(path.endsWith('.png') ? 'image/png' : 'video/mp4').send(readFileSync(path));
  });

  app.post('/media/bench/native-watermark', async () => {
    const src = await made('clip-720p-10s.mp4');
    const watermark = await made('watermark-400x100.png');
    const dst = join(dir, 'marked-native.mp4');
    rmSync(dst, { force: true });
    const args = watermarkArgs(
      { isVideo: true, watermark, scale: benchWatermark.scale, margin: benchWatermark.margin, src, dst },
      benchWatermark.source,
      benchWatermark.mark,
    );
    return { ...(await nativeTimed(args)), args };
  });

  app.post('/media/bench/native-result-watermark', async () => {
    const src = await made('clip-720p-30s.mp4');
    const dst = join(dir, 'result-marked-native.mp4');
    rmSync(dst, { force: true });
    const { scale, margin, source, mark } = resultWatermark;
    const args = watermarkArgs({ isVideo: true, watermark: appLogo, scale, margin, src, dst }, source, mark);
    return { ...(await nativeTimed(args)), args };
  });

  app.post('/media/bench/native-clip', async () => {
    const src = await made(benchClip.source);
    const dst = join(dir, 'clipped-native.mp4');
    rmSync(dst, { force: true });
    const { startMs, durationMs, bound } = benchClip;
    const args = clipArgs(
      { src, dst, startMs, durationMs, maxWidth: bound, maxHeight: bound },
      benchClip.info,
    );
    return { ...(await nativeTimed(args)), args };
  });
};

export default register;
