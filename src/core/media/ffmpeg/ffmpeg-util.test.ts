/*
 * Tests the decisions `FFmpegUtil` makes around a job, without FFmpeg. A fake runner answers
 * probes from a table and keeps the arguments of each run, so a test sees both what would have
 * been run and that nothing was. The cases cover sources without a size, the watermark's command
 * line and the progress it reports.
 */
import { describe, expect, it } from 'vitest';
import type { FFmpegRun, FFmpegRunner, FFmpegStatistics } from './ffmpeg-runner.ts';
import { FFmpegUtil } from './ffmpeg-util.ts';
import type { ProbeStream } from './media-info.ts';

const statistics: FFmpegStatistics = {
  time: 4000,
  size: 1,
  bitrate: 1,
  speed: 1,
  videoFrameNumber: 1,
  videoQuality: 1,
  videoFps: 1,
};

/** Answers probes from a table and records each run's arguments, under names of the tool's own. */
class RecordingRunner implements FFmpegRunner {
  readonly runs: string[][] = [];
  constructor(private readonly probes: Record<string, ProbeStream[] | undefined>) {}
  /**
   * A path missing from the table gives undefined, as a file that is no media does.
   */
  async probe(path: string) {
    const streams = this.probes[path];
    return streams && { streams };
  }
  async run(run: FFmpegRun) {
    // Calling `args` with names unlike the app's paths shows whether a job builds its command from
    // the names it is handed. Inputs are numbered in the order the job lists them.
    this.runs.push(run.args({ inputs: run.inputs.map((_, i) => `/tool/in${i}`), output: '/tool/out' }));
    run.onStatistics?.(statistics);
    return 0;
  }
}

const video = { codec_type: 'video', width: 1280, height: 720, duration: '8.0', avg_frame_rate: '30/1' };
const image = { codec_type: 'video', width: 200, height: 50 };

function setUp(probes: Record<string, ProbeStream[] | undefined>) {
  const runner = new RecordingRunner(probes);
  return { runner, util: new FFmpegUtil(() => runner) };
}

describe('FFmpegUtil jobs', () => {
  it('answers -1 without running when the thumbnail source has no size', async () => {
    const { runner, util } = setUp({});
    expect(await util.getVideoThumb(100, 100, '/a.mp4', '/a.jpg')).toBe(-1);
    expect(runner.runs).toEqual([]);
  });

  it('fails a clip of a source without any probe information before FFmpeg runs', async () => {
    const { runner, util } = setUp({});
    // Unlike the thumbnail and the watermark, which answer -1, a clip rejects: its arguments are
    // built once before the run, and that throws without probe information.
    await expect(util.clipVideoToMp4(100, 100, '/a.mp4', 0, '/b.mp4', 1000)).rejects.toThrow();
    expect(runner.runs).toEqual([]);
  });

  // Each row's table holds just the other file, so the one named is the one that cannot be probed.
  it.each([
    ['the source', { '/wm.png': [image] }],
    ['the watermark', { '/v.mp4': [video] }],
  ])('answers -1 for a watermark when %s has no size', async (_name, probes) => {
    const { runner, util } = setUp(probes);
    const code = await util.addWatermarkImage({
      isVideo: true,
      watermark: '/wm.png',
      scale: 0.3,
      src: '/v.mp4',
      dst: '/o.mp4',
    });
    expect(code).toBe(-1);
    expect(runner.runs).toEqual([]);
  });

  it('runs the watermark on the tool names and reports progress against the source duration', async () => {
    const { runner, util } = setUp({ '/v.mp4': [video], '/wm.png': [image] });
    const progress: number[][] = [];
    const code = await util.addWatermarkImage({
      isVideo: true,
      watermark: '/wm.png',
      scale: 0.25,
      margin: 12,
      onProgress: (time, total) => progress.push([time, total]),
      src: '/v.mp4',
      dst: '/o.mp4',
    });
    expect(code).toBe(0);
    // The watermark is a quarter of the source's width, 1280 x 0.25 = 320, and its height follows
    // its own shape, 320 x 50 / 200 = 80. It is read from the second input, "/tool/in1".
    expect(runner.runs[0]).toContain("movie=/tool/in1,scale=320.0:80.0[wm0];[in] [wm0] overlay='12:12'");
    expect(runner.runs[0]!.at(-1)).toBe('/tool/out');
    // The fake reports 4000 ms once, and the source's "8.0" seconds become 8000 ms.
    expect(progress).toEqual([[4000, 8000]]);
  });

  it('reports a total of 10000 ms when the source has no duration', async () => {
    const { util } = setUp({ '/p.jpg': [image], '/wm.png': [image] });
    const progress: number[][] = [];
    await util.addWatermarkImage({
      isVideo: false,
      watermark: '/wm.png',
      scale: 0.5,
      margin: 1,
      onProgress: (time, total) => progress.push([time, total]),
      src: '/p.jpg',
      dst: '/o.jpg',
    });
    expect(progress).toEqual([[4000, 10_000]]);
  });
});
