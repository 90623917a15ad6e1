/*
 * Runs real FFmpeg jobs in a browser, on files kept in the origin private file system, and probes
 * what they wrote. Sources are first copied into one test directory; the jobs then go through
 * `FFmpegUtil`, or straight to a `WasmFFmpegRunner` where a test needs arguments of its own. The
 * main block runs once on the multi-threaded core and once on the single-threaded one, each with
 * its own runner and output directory. Long jobs are compared between a runner with one module and
 * one with two. Timers are replaced by maps of callbacks, so a test decides when a time limit or
 * an idle wait ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import { OpfsFs } from '../../../platform/fs/opfs-fs.ts';
import { ffmpegModules, ffmpegThreads, threadCeiling } from './ffmpeg-threads.ts';
import { FFmpegUtil } from './ffmpeg-util.ts';
import { videoSize } from './media-info.ts';
import anim from './testdata/anim.gif?url';
import clip from './testdata/clip-320x240.mp4?url';
import photo from './testdata/photo.jpg?url';
import watermark from './testdata/watermark.png?url';
import { segmentModulesIdleMs, WasmFFmpegRunner } from './wasm-ffmpeg-runner.ts';

const standIn = setUpStandIn();
const fs = new OpfsFs();
const dir = '/ffmpeg-test';

async function put(url: string, name: string): Promise<string> {
  const path = `${dir}/${name}`;
  await fs.writeAtomic(path, new Uint8Array(await (await fetch(url)).arrayBuffer()));
  return path;
}

const prober = new WasmFFmpegRunner(fs);

/**
 * For files that must be media: a file the tool cannot read, or one without a video stream, throws
 * here and fails the test. A stream that tells no duration gives NaN, which fails any comparison
 * made with it.
 */
async function probe(path: string) {
  const { streams } = (await prober.probe(path))!;
  const video = streams.find((stream) => stream.codec_type === 'video')!;
  return { streams, video, size: videoSize(streams)!, duration: Number(video.duration ?? Number.NaN) };
}

const files: Record<string, string> = {};

beforeAll(async () => {
  // This file system outlives a page load. A leftover `shared.jpg` would make the next run's
  // `scaleImage` fail, as that job does not overwrite an existing output.
  await fs.delete(dir);
  files.clip = await put(clip, 'clip.mp4');
  files.gif = await put(anim, 'anim.gif');
  files.photo = await put(photo, 'photo.jpg');
  files.watermark = await put(watermark, 'watermark.png');
}, 60_000);

it('probes a video for its streams, and a file that is no media for nothing', async () => {
  const { size, video, streams } = await probe(files.clip!);
  expect(size.toString()).toBe('Size(320:240)');
  expect(video.codec_name).toBe('h264');
  expect(video.avg_frame_rate).toBe('25/1');
  expect(streams.some((stream) => stream.codec_type === 'audio')).toBe(true);
  await fs.writeAtomic(`${dir}/note.txt`, 'not a video');
  expect(await prober.probe(`${dir}/note.txt`)).toBeUndefined();
});

it('loads the tool on the first job of the shared instance', async () => {
  const dst = `${dir}/shared.jpg`;
  expect(await FFmpegUtil.instance.scaleImage(64, files.photo!, dst)).toBe(0);
  expect((await probe(dst)).size.toString()).toBe('Size(64:48)');
});

it('runs the multi-threaded core where the page is cross-origin isolated, as every page of the app is', () => {
  expect(crossOriginIsolated).toBe(true);
  const runner = new WasmFFmpegRunner(fs);
  const cores = navigator.hardwareConcurrency;
  expect(runner.modules).toBe(
    ffmpegModules(true, cores, (navigator as { deviceMemory?: number }).deviceMemory),
  );
  expect(runner.threads).toBe(ffmpegThreads(cores));
  // The quotient may be a fraction, which `ffmpegThreads` cuts off: 16 cores over 5 modules are
  // 3.2, so 3 threads each.
  expect(runner.segmentThreads).toBe(ffmpegThreads(cores / runner.modules));
});

/** The options x264 wrote into the stream it encoded ("… threads=16 lookahead_threads=5 …"). */
async function x264Options(path: string): Promise<string> {
  // A single-byte encoding turns each byte of the binary file into one character, so the pattern
  // can search it as text. The options end at the first NUL byte; a file without them gives an
  // empty string.
  const text = new TextDecoder('latin1').decode((await fs.readBytes(path))!);
  return /x264 - core .*? options: ([^\0]*)/.exec(text)?.[1] ?? '';
}

// The same jobs on both cores: the single-threaded one is what a page without isolation runs.
// x264 at "veryfast" looks ahead on a third of its threads, at most a thread for 128 lines; one where it has one.
describe.each([
  [
    'the multi-threaded core',
    { multiThreaded: true, cores: 64 },
    threadCeiling,
    Math.min(Math.floor(threadCeiling / 3), 720 / 128),
  ],
  ['the single-threaded core', { multiThreaded: false, cores: 3 }, 1, 1],
])('FFmpegUtil on %s', (_name, options, encoderThreads, lookaheadThreads) => {
  const runner = new WasmFFmpegRunner(fs, options);
  const util = new FFmpegUtil(() => runner);
  // Both cores write files of the same names. Sharing a directory would make the second core's
  // `scaleImage` find its output already there and fail.
  const out = `${dir}/${options.multiThreaded ? 'multi' : 'single'}`;

  it('watermarks a video, reporting progress against its duration', async () => {
    const dst = `${out}/marked.mp4`;
    const progress: [number, number][] = [];
    const code = await util.addWatermarkImage({
      isVideo: true,
      watermark: files.watermark!,
      scale: 0.25,
      margin: 10,
      onProgress: (time, total) => progress.push([time, total]),
      src: files.clip!,
      dst,
    });
    expect(code).toBe(0);
    const { size, video, duration } = await probe(dst);
    expect(size.toString()).toBe('Size(320:240)');
    expect(video.codec_name).toBe('h264');
    expect(duration).toBeCloseTo(3, 0);
    expect(progress.length).toBeGreaterThan(0);
    // The total is the source's 3 s in milliseconds, the same in each report.
    expect(progress.every(([, total]) => total === 3000)).toBe(true);
    // The space before "threads" keeps the pattern from matching inside "lookahead_threads=".
    expect(/ threads=(\d+) /.exec(await x264Options(dst))?.[1]).toBe(String(encoderThreads));
  });

  it('watermarks a GIF through its own palette', async () => {
    const dst = `${out}/marked.gif`;
    const code = await util.addWatermarkImage({
      isVideo: false,
      watermark: files.watermark!,
      scale: 0.5,
      margin: 4,
      src: files.gif!,
      dst,
    });
    expect(code).toBe(0);
    const { size, video } = await probe(dst);
    expect(size.toString()).toBe('Size(160:120)');
    expect(video.codec_name).toBe('gif');
    expect(Number(video.nb_frames ?? 10)).toBeGreaterThan(1);
  });

  it('makes a thumbnail that covers the bounds', async () => {
    const dst = `${out}/thumb.jpg`;
    // Covering means the shorter side meets its bound: 240 is scaled by 0.625 to 150, which takes
    // 320 to 200, past the 150 asked for.
    expect(await util.getVideoThumb(150, 150, files.clip!, dst)).toBe(0);
    const { size, video } = await probe(dst);
    expect(size.toString()).toBe('Size(200:150)');
    expect(video.codec_name).toBe('mjpeg');
  });

  it('clips and scales a video to MP4', async () => {
    const dst = `${out}/clipped.mp4`;
    // The start (1000 ms) comes before the output and the length (1000 ms) after it. A 4:3 picture
    // would fill the bounds at 200x150; the result, 192x144, keeps that shape with both sides
    // multiples of 16.
    expect(await util.clipVideoToMp4(200, 200, files.clip!, 1000, dst, 1000)).toBe(0);
    const { size, video, duration } = await probe(dst);
    expect(size.toString()).toBe('Size(192:144)');
    expect(video.codec_name).toBe('h264');
    expect(duration).toBeGreaterThan(0.5);
    expect(duration).toBeLessThan(1.6);
  });

  // At 720p x264 takes every thread it is given and looks ahead on slices of each picture run by its own threads.
  it('clips 2 s of a 1280x720 H.264 clip to MP4 at its own size', async () => {
    const src = await put(`${standIn.origin}/media/bench/clip-720p-10s.mp4`, 'clip-720p.mp4');
    const dst = `${out}/clipped-720p.mp4`;
    expect(await util.clipVideoToMp4(1280, 1280, src, 3000, dst, 2000)).toBe(0);
    const { size, video, duration } = await probe(dst);
    expect(size.toString()).toBe('Size(1280:720)');
    expect(video.avg_frame_rate).toBe('24/1');
    expect(duration).toBeCloseTo(2, 0);
    const x264 = await x264Options(dst);
    expect(/ threads=(\d+) /.exec(x264)?.[1]).toBe(String(encoderThreads));
    // With 16 encoder threads the expected value is the smaller of 16 / 3 rounded down, 5, and 720
    // / 128 = 5.625, so 5.
    expect(/ lookahead_threads=(\d+) /.exec(x264)?.[1]).toBe(String(lookaheadThreads));
  });

  it("clips a WebM made by Debian's FFmpeg, whose stream tells no duration, scaled to its bounds", async () => {
    const src = await put(`${standIn.origin}/media/clip/landscape-4s.webm`, 'landscape.webm');
    const dst = `${out}/webm-clipped.mp4`;
    expect(await util.clipVideoToMp4(160, 160, src, 0, dst, 2000)).toBe(0);
    const { size, video } = await probe(dst);
    expect(size.width).toBeLessThanOrEqual(160);
    expect(video.codec_name).toBe('h264');
    expect(video.avg_frame_rate).toBe('24/1');
  });

  describe('a long job on two modules at once', () => {
    // On eight cores each of the two modules encodes on half of them.
    const segmented = new WasmFFmpegRunner(fs, { ...options, modules: 2, cores: 8 });
    // The reference for the comparisons below: with one module the job runs as a single command.
    const whole = new WasmFFmpegRunner(fs, { ...options, modules: 1 });
    let src: string;
    /** The same clip with a keyframe every 14 s, where the segments' starts are balanced by them. */
    const longGop = `${dir}/long-gop.mp4`;
    beforeAll(async () => {
      src = await put(`${standIn.origin}/media/clip/small-25s.mp4`, 'small-25s.mp4');
      // `scenecut=0` keeps x264 from adding keyframes at scene changes, so they stay 420 frames
      // apart. The sound is copied, so it remains that of `src`.
      const code = await whole.run({
        inputs: [src],
        output: longGop,
        args: ({ inputs, output }) => [
          ...['-y', '-i', inputs[0]!, '-c:a', 'copy', '-c:v', 'libx264', '-preset', 'ultrafast'],
          ...['-x264-params', 'keyint=420:min-keyint=420:scenecut=0', output],
        ],
      });
      expect(code).toBe(0);
    }, 60_000);

    async function streams(path: string) {
      const found = (await probe(path)).streams;
      const of = (type: string) => found.find((stream) => stream.codec_type === type)!;
      return { video: of('video'), audio: of('audio') };
    }

    // A job is a function because `src` is set in `beforeAll`, after the table below has been
    // built. Reading it when the table is built would give undefined.
    type Job = (util: FFmpegUtil, dst: string) => Promise<number>;
    // The last column names the audio field both outputs must agree on. It is the duration where
    // the join leaves out sound the edit list hides, as the number of audio frames then differs
    // while the audible length does not.
    it.each<[string, Job, 'nb_frames' | 'duration']>([
      ['a clip', (util, dst) => util.clipVideoToMp4(1280, 1280, src, 2000, dst, 21_000), 'nb_frames'],
      [
        // Its first segment decodes 5 s before its start: the second starts at the keyframe at 9 s, not at 10 s.
        // The one command keeps the sound from that keyframe on, hidden by its edit list; the join leaves it
        // out: the sound heard is the same.
        'a clip whose segments start apart from their even places',
        (util, dst) => util.clipVideoToMp4(1280, 1280, longGop, 5000, dst, 20_000),
        'duration',
      ],
      [
        'a watermark',
        (util, dst) =>
          util.addWatermarkImage({ isVideo: true, watermark: files.watermark!, scale: 0.25, src, dst }),
        'nb_frames',
      ],
    ])(
      'writes %s as the one command does: size, codecs, frame rate, frames and sound',
      async (name, job, sound) => {
        const [one, split] = [`${out}/${name}-one.mp4`, `${out}/${name}-split.mp4`];
        expect(await job(new FFmpegUtil(() => whole), one)).toBe(0);
        expect(await job(new FFmpegUtil(() => segmented), split)).toBe(0);
        const [expected, actual] = [await streams(one), await streams(split)];
        for (const field of ['codec_name', 'width', 'height', 'avg_frame_rate', 'nb_frames'] as const) {
          expect(actual.video[field]).toBe(expected.video[field]);
        }
        // The rate is a fraction of frames over seconds, so its inverse is the length of one
        // frame: "30/1" gives 1/30 s. The two durations may differ by less than that.
        const [frames, seconds] = String(expected.video.avg_frame_rate).split('/').map(Number);
        const frame = seconds! / frames!;
        expect(Math.abs(Number(actual.video.duration) - Number(expected.video.duration))).toBeLessThan(frame);
        expect([actual.audio.codec_name, actual.audio[sound]]).toEqual([
          expected.audio.codec_name,
          expected.audio[sound],
        ]);
        expect(/ threads=(\d+) /.exec(await x264Options(split))?.[1]).toBe(
          String(options.multiThreaded ? 4 : 1),
        );
      },
    );

    it('ends the modules only segments use once no long job has come for a while', async () => {
      const idle = new Map<() => void, number>();
      // Stands in for the runner's idle timer: the map holds each pending callback with its wait,
      // and the returned function cancels it by removing the entry. Nothing expires until the test
      // calls the callback.
      const idleTimer = (ms: number, expire: () => void) => {
        idle.set(expire, ms);
        return () => idle.delete(expire);
      };
      const released = new WasmFFmpegRunner(fs, { ...options, modules: 2, cores: 8, idleTimer });
      const util = new FFmpegUtil(() => released);
      const clipTo = (dst: string) => util.clipVideoToMp4(1280, 1280, src, 0, `${out}/${dst}`, 24_000);
      expect(await clipTo('idle-1.mp4')).toBe(0);
      expect([...idle.values()]).toEqual([segmentModulesIdleMs]);
      // The next long job within the while keeps them: one end pending, from its own finish.
      const first = [...idle.keys()][0]!;
      expect(await clipTo('idle-2.mp4')).toBe(0);
      expect(idle.size).toBe(1);
      expect(idle.has(first)).toBe(false);
      for (const expire of idle.keys()) expire();
      // Ended, they load again for the next long job.
      expect(await clipTo('idle-3.mp4')).toBe(0);
      expect(Math.round(Number((await streams(`${out}/idle-3.mp4`)).video.duration))).toBe(24);
    });

    it("reports the progress of all the segments together against the source's duration", async () => {
      const progress: [number, number][] = [];
      const code = await new FFmpegUtil(() => segmented).addWatermarkImage({
        isVideo: true,
        watermark: files.watermark!,
        scale: 0.25,
        onProgress: (time, total) => progress.push([time, total]),
        src,
        dst: `${out}/progress.mp4`,
      });
      expect(code).toBe(0);
      const times = progress.map(([time]) => time);
      // Sorting a copy leaves the reported order untouched. Equal times may follow each other, but
      // a step back, as when one segment's own time replaced the sum, would fail.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // Past what either segment alone covers.
      expect(times.at(-1)).toBeGreaterThan(20_000);
      expect(progress.every(([, total]) => total === 25_000)).toBe(true);
    });

    it("fails with a segment's return code and writes nothing", async () => {
      const dst = `${out}/failed-segment.mp4`;
      // Calls the runner directly, so that the arguments can name an encoder FFmpeg does not know.
      // `videoSeconds` tells the runner how much video there is to divide into segments.
      const code = await segmented.run({
        inputs: [src],
        output: dst,
        args: ({ inputs, output }) => [
          '-i',
          inputs[0]!,
          '-acodec',
          'copy',
          '-vcodec',
          'no-such-encoder',
          output,
        ],
        videoSeconds: 25,
      });
      expect(code).not.toBe(0);
      // The segments' work must not reach the output path when one of them fails.
      expect(await fs.exists(dst)).toBe(false);
    });
  });

  it('scales a photo into a bounding square', async () => {
    const dst = `${out}/small.png`;
    expect(await util.scaleImage(100, files.photo!, dst)).toBe(0);
    expect((await probe(dst)).size.toString()).toBe('Size(100:75)');
  });

  it.each([
    ['', 1],
    [', all its segments', 2],
  ])('ends a job that runs past its time limit%s with -1 and runs the next job', async (_name, modules) => {
    // The test runs a limit out by hand, so a slow machine cannot run out the next job's.
    const limits = new Map<() => void, number>();
    const limited = new WasmFFmpegRunner(fs, {
      ...options,
      modules,
      runTimeLimitMs: 1500,
      // Collects the limits instead of starting clocks. The runner cancels a limit through the
      // returned function, so an empty map later shows that no limit was left pending.
      timer: (ms, expire) => {
        limits.set(expire, ms);
        return () => limits.delete(expire);
      },
    });
    let encoding!: () => void;
    // Resolves with the first statistics, so the limits are run out while FFmpeg is encoding and
    // not while it is still loading. The executor runs at once, so `encoding` is set before the
    // job can call it.
    const encodingStarted = new Promise<void>((resolve) => {
      encoding = resolve;
    });
    const endless = limited.run({
      inputs: [files.clip!],
      output: `${out}/endless.mp4`,
      // The clip looped without end, encoded again and again; on two modules, in two segments, the last endless.
      args: ({ inputs, output }) => [
        ...['-stream_loop', '-1', '-i', inputs[0]!, '-acodec', 'copy', '-c:v', 'mpeg4', output],
      ],
      videoSeconds: 20,
      onStatistics: () => encoding(),
    });
    await encodingStarted;
    // In segments, the copy of the sound beside them runs within a limit of its own.
    expect([...limits.values()]).toEqual(modules > 1 ? [1500, 1500] : [1500]);
    // Ending one run may cancel other limits during this loop. A Map allows that: an entry removed
    // before its turn is skipped.
    for (const expire of limits.keys()) expire();
    expect(await endless).toBe(-1);
    expect(limits.size).toBe(0);
    // The job below has no "-y", so each row needs an output name of its own.
    const dst = `${out}/after-${modules}.png`;
    expect(
      await limited.run({
        inputs: [files.photo!],
        output: dst,
        args: ({ inputs, output }) => ['-i', inputs[0]!, '-vf', 'scale=32:24', output],
      }),
    ).toBe(0);
    expect((await probe(dst)).size.toString()).toBe('Size(32:24)');
    expect(limits.size).toBe(0);
  });

  it('answers the tool failure as a return code and leaves an existing output alone without "-y"', async () => {
    const dst = `${out}/exists.png`;
    await fs.writeAtomic(dst, 'keep');
    expect(await util.scaleImage(100, files.photo!, dst)).not.toBe(0);
    // A non-zero code alone would not prove this: the file could have been emptied before the
    // failure.
    expect(await fs.readText(dst)).toBe('keep');
    expect(await util.scaleImage(100, `${out}/missing.jpg`, `${out}/never.png`)).not.toBe(0);
    // A missing video ends in -1 from the size check, before any thumbnail job runs. A missing
    // image, in the line above, gets as far as FFmpeg, so just a non-zero code is expected.
    expect(await util.getVideoThumb(100, 100, `${out}/missing.mp4`, `${out}/never.jpg`)).toBe(-1);
  });
});
