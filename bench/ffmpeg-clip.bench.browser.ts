// A material's clip job: 60 s of a 75 s 720p H.264 clip re-encoded to MP4 by the app's FFmpeg versus Debian's
// native FFmpeg with the same arguments, interleaved; on the multi-threaded core every page of the app gets
// (it runs cross-origin isolated) and on the single-threaded one, a browser's fallback without isolation.
// Beside each ratio: the peak memory of each side, the browser's resident memory above its level at a run's
// start and the native tool's own. The app encodes the clip's video in segments on several modules at once
// where the device has the cores for them; the native tool runs the one command.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { benchClip } from '../fake-service/media/bench-clip.ts';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { FFmpegUtil } from '../src/core/media/ffmpeg/ffmpeg-util.ts';
import { WasmFFmpegRunner } from '../src/core/media/ffmpeg/wasm-ffmpeg-runner.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { atMost, compare, type Goal, note, ownTime } from './harness.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startMemorySampling(): Promise<void>;
    stopMemorySampling(): Promise<{ start: number; peak: number }>;
  }
}

const standIn = setUpStandIn();
const fs = new OpfsFs();
const dir = '/bench-ffmpeg-clip';
const src = `${dir}/${benchClip.source}`;
const dst = `${dir}/clipped.mp4`;
const MiB = 1024 * 1024;

beforeAll(async () => {
  const answer = await fetch(`${standIn.origin}/media/bench/${benchClip.source}`);
  await fs.writeAtomic(src, new Uint8Array(await answer.arrayBuffer()));
}, 300_000);

afterAll(() => fs.delete(dir));

it.each<[string, boolean, Goal]>([
  ['multi-threaded core', true, atMost(3)],
  ['single-threaded core (no isolation)', false, atMost(20)],
])(
  'clips 60 s of a 720p clip to MP4 on the %s and natively',
  async (name, multiThreaded, goal) => {
    expect(crossOriginIsolated).toBe(true);
    const runner = new WasmFFmpegRunner(fs, { multiThreaded });
    const util = new FFmpegUtil(() => runner);
    const threads = runner.segmentThreads ?? 1;
    const modules = `${runner.modules} module${runner.modules > 1 ? 's' : ''}`;
    let wasmPeak = 0;
    let nativePeak = 0;
    const { startMs, durationMs, bound } = benchClip;
    // The warm-up pair also loads and compiles the tool.
    await compare(
      `ffmpeg clip 60 s of 720p to MP4, wasm ${name}, ${modules} of ${threads} threads each, ${navigator.hardwareConcurrency} cores, vs native`,
      goal,
      {
        pairs: 5,
        subject: ownTime(async () => {
          await fs.delete(dst);
          await commands.startMemorySampling();
          const start = performance.now();
          expect(await util.clipVideoToMp4(bound, bound, src, startMs, dst, durationMs)).toBe(0);
          const ms = performance.now() - start;
          const { start: before, peak } = await commands.stopMemorySampling();
          wasmPeak = Math.max(wasmPeak, peak - before);
          return ms;
        }),
        // Timed by the stand-in around the native tool alone, after a native run of its own.
        baseline: ownTime(async () => {
          const answer = await fetch(`${standIn.origin}/media/bench/native-clip`, { method: 'POST' });
          const { ms, peakBytes } = (await answer.json()) as { ms: number; peakBytes: number };
          nativePeak = Math.max(nativePeak, peakBytes);
          return ms;
        }),
      },
    );
    note(
      `ffmpeg clip memory, wasm ${name}`,
      `peak: wasm ${(wasmPeak / MiB).toFixed(0)} MiB above the browser's level, native ${(nativePeak / MiB).toFixed(0)} MiB`,
    );
    const video = (await runner.probe(dst))?.streams.find((stream) => stream.codec_type === 'video');
    expect([video?.width, video?.height, Math.round(Number(video?.duration))]).toEqual([1280, 720, 60]);
    // Six runs of each side: on one core the wasm side takes minutes a run.
  },
  3_600_000,
);
