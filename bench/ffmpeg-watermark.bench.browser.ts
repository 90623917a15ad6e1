// The watermark job on a 10 s 720p H.264 clip: the wasm tool versus Debian's native FFmpeg, same arguments;
// on the multi-threaded core, which every page of the app gets (it runs cross-origin isolated), and on the
// single-threaded one, a browser's fallback without isolation.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { FFmpegUtil } from '../src/core/media/ffmpeg/ffmpeg-util.ts';
import { videoSize } from '../src/core/media/ffmpeg/media-info.ts';
import { WasmFFmpegRunner } from '../src/core/media/ffmpeg/wasm-ffmpeg-runner.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { atMost, compare, type Goal, ownTime } from './harness.ts';

const standIn = setUpStandIn();
const fs = new OpfsFs();
const dir = '/bench-ffmpeg';
const job = {
  isVideo: true,
  watermark: `${dir}/watermark-400x100.png`,
  scale: 0.3,
  margin: 20,
  src: `${dir}/clip-720p-10s.mp4`,
  dst: `${dir}/marked.mp4`,
};

beforeAll(async () => {
  for (const name of ['clip-720p-10s.mp4', 'watermark-400x100.png']) {
    const bytes = new Uint8Array(await (await fetch(`${standIn.origin}/media/bench/${name}`)).arrayBuffer());
    await fs.writeAtomic(`${dir}/${name}`, bytes);
  }
});

afterAll(() => fs.delete(dir));

it.each<[string, boolean, Goal]>([
  ['multi-threaded core', true, atMost(3)],
  ['single-threaded core (no isolation)', false, atMost(20)],
])('watermarks a 10 s 720p clip on the %s and natively', async (name, multiThreaded, goal) => {
  expect(crossOriginIsolated).toBe(true);
  const runner = new WasmFFmpegRunner(fs, { multiThreaded });
  const util = new FFmpegUtil(() => runner);
  const threads = runner.threads ?? 1;
  // The warm-up pair also loads and compiles the tool.
  await compare(
    `ffmpeg watermark 10 s 720p, wasm ${name}, one module (too short to split) of ${threads} threads, ${navigator.hardwareConcurrency} cores, vs native`,
    goal,
    {
      pairs: 5,
      subject: async () => {
        await fs.delete(job.dst);
        expect(await util.addWatermarkImage(job)).toBe(0);
      },
      // Timed by the stand-in around the native tool alone, after a native run of its own.
      baseline: ownTime(async () => {
        const answer = await fetch(`${standIn.origin}/media/bench/native-watermark`, { method: 'POST' });
        return ((await answer.json()) as { ms: number }).ms;
      }),
    },
  );
  expect(videoSize((await runner.probe(job.dst))?.streams)?.toString()).toBe('Size(1280:720)');
});
