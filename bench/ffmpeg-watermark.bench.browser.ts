// The watermark job on a 10 s 720p H.264 clip: the wasm tool versus Debian's native FFmpeg, same arguments.
import { expect, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { FFmpegUtil } from '../src/core/media/ffmpeg/ffmpeg-util.ts';
import { videoSize } from '../src/core/media/ffmpeg/media-info.ts';
import { WasmFFmpegRunner } from '../src/core/media/ffmpeg/wasm-ffmpeg-runner.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { below, compare, note, ownTime } from './harness.ts';

const standIn = setUpStandIn();

it('watermarks a 10 s 720p clip with the wasm tool and natively', async () => {
  const fs = new OpfsFs();
  const runner = new WasmFFmpegRunner(fs);
  const util = new FFmpegUtil(() => runner);
  for (const name of ['clip-720p-10s.mp4', 'watermark-400x100.png']) {
    const bytes = new Uint8Array(await (await fetch(`${standIn.origin}/media/bench/${name}`)).arrayBuffer());
    await fs.writeAtomic(`/bench-ffmpeg/${name}`, bytes);
  }
  const job = {
    isVideo: true,
    watermark: '/bench-ffmpeg/watermark-400x100.png',
    scale: 0.3,
    margin: 20,
    src: '/bench-ffmpeg/clip-720p-10s.mp4',
    dst: '/bench-ffmpeg/marked.mp4',
  };

  // The warm-up pair also loads and compiles the tool.
  await compare('ffmpeg watermark 10 s 720p, wasm vs native (published: about 25)', below(20), {
    pairs: 5,
    subject: async () => {
      await fs.delete(job.dst);
      expect(await util.addWatermarkImage(job)).toBe(0);
    },
    // Timed by the stand-in around the native tool alone.
    baseline: ownTime(async () => {
      const answer = await fetch(`${standIn.origin}/media/bench/native-watermark`, { method: 'POST' });
      return ((await answer.json()) as { ms: number }).ms;
    }),
  });
  expect(videoSize((await runner.probe(job.dst))?.streams)?.toString()).toBe('Size(1280:720)');
  note('ffmpeg watermark', `cores: ${navigator.hardwareConcurrency}; native FFmpeg uses them all, wasm one`);
  await fs.delete('/bench-ffmpeg');
});
