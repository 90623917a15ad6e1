// The one place that runs FFmpeg: thumbnails, clips to MP4, the watermark overlay and image scaling.
import { Log } from '../../log/log.ts';
import {
  calcTargetSize,
  clipArgs,
  clipVideoSeconds,
  defaultMargin,
  frameArgs,
  realText,
  scaleImageArgs,
  thumbArgs,
  watermarkArgs,
  watermarkVideoSeconds,
} from './ffmpeg-args.ts';
import type { FFmpegRunner, FFmpegStatistics } from './ffmpeg-runner.ts';
import { mediaInfo, Size, videoSize } from './media-info.ts';

/**
 * The tag of this class's log lines; the line that describes a clip uses one of its own.
 */
const tag = 'FFmpegUtil';

/** Reports (processed milliseconds, total milliseconds) while a watermark runs. */
export type WatermarkProgress = (timeMs: number, durationMs: number) => void;

/**
 * `scale` is the watermark's width as a fraction of the source's: 0.25 on 1280 pixels gives 320.
 * Without a `margin` the default for the screen's pixel ratio is used.
 */
export interface AddWatermarkOptions {
  isVideo: boolean;
  watermark: string;
  scale: number;
  margin?: number;
  onProgress?: WatermarkProgress;
  src: string;
  dst: string;
}

export type RunnerFactory = () => FFmpegRunner | Promise<FFmpegRunner>;

/**
 * Answers 1 where there is no window, as in a worker, and where the browser gives 0 or nothing.
 */
function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/**
 * Builds each job's arguments from probe results and hands them to a runner. A job resolves to
 * FFmpeg's return code, 0 for success, or to -1 where a needed size is unknown. The runner can
 * answer -1 too, for a job past its time limit, so -1 alone does not tell which happened.
 */
export class FFmpegUtil {
  private static _instance?: FFmpegUtil;
  static get instance(): FFmpegUtil {
    FFmpegUtil._instance ??= new FFmpegUtil(async () => {
      // The wasm tool is large: it loads with the first job.
      const { WasmFFmpegRunner } = await import('./wasm-ffmpeg-runner.ts');
      return WasmFFmpegRunner.shared();
    });
    return FFmpegUtil._instance;
  }

  /**
   * Holds the promise and not the runner, so jobs that start while the tool is loading wait for
   * the same load.
   */
  private runner?: Promise<FFmpegRunner>;

  constructor(private readonly factory: RunnerFactory) {}

  private tool(): Promise<FFmpegRunner> {
    this.runner ??= Promise.resolve(this.factory()).catch((error: unknown) => {
      // A failed load is forgotten before the error goes on to the waiting jobs; otherwise later
      // jobs would get the same rejection without a new attempt.
      this.runner = undefined;
      throw error;
    });
    return this.runner;
  }

  /**
   * Undefined covers both a file that cannot be probed and one whose streams give no size.
   */
  private async probeVideoSize(path: string): Promise<Size | undefined> {
    return videoSize((await (await this.tool()).probe(path))?.streams);
  }

  async getVideoThumb(maxWidth: number, maxHeight: number, src: string, dst: string): Promise<number> {
    const size = await this.probeVideoSize(src);
    if (!size) {
      Log.e(tag, 'getVideoThumb parse src size failed!');
      return -1;
    }
    const target = calcTargetSize(size, maxWidth, maxHeight);
    const code = await (await this.tool()).run({
      inputs: [src],
      output: dst,
      // Built from the names the runner passes in, which may differ from `src` and `dst`: FFmpeg
      // works on files under the tool's own names.
      args: ({ inputs, output }) => thumbArgs(target, inputs[0]!, output),
    });
    Log.d(tag, `getVideoThumb result:${code}`);
    return code;
  }

  /** The frame at `timeMs` as a JPEG of at most `maxHeight` pixels high (quality 0 … 100). */
  async getVideoFrame(
    timeMs: number,
    maxHeight: number,
    quality: number,
    src: string,
    dst: string,
  ): Promise<number> {
    const code = await (await this.tool()).run({
      inputs: [src],
      output: dst,
      args: ({ inputs, output }) => frameArgs(timeMs, maxHeight, quality, inputs[0]!, output),
    });
    Log.d(tag, `getVideoFrame result:${code}`);
    return code;
  }

  /** `startMs` and `durationMs` are the trim range chosen by the user. */
  async clipVideoToMp4(
    maxWidth: number,
    maxHeight: number,
    src: string,
    startMs: number,
    dst: string,
    durationMs: number,
  ): Promise<number> {
    const runner = await this.tool();
    const probe = await runner.probe(src);
    const info = mediaInfo(probe?.streams, probe?.format);
    const job = { src, dst, startMs, durationMs, maxWidth, maxHeight };
    // Built once on the app's paths first: a source without any information fails here, before FFmpeg runs.
    clipArgs(job, info);
    Log.d(
      'ClipVideo',
      `${src} > total:${info.duration === undefined ? 'null' : realText(info.duration)}ms, start:${Math.trunc(startMs / 1000)}s, ` +
        `time:${Math.trunc(durationMs / 1000)}s, `,
    );
    const code = await runner.run({
      inputs: [src],
      output: dst,
      // The same job again, now with the tool's names in place of the app's. `info` is reused, so
      // the command matches the one checked above.
      args: ({ inputs, output }) => clipArgs({ ...job, src: inputs[0]!, dst: output }, info),
      videoSeconds: clipVideoSeconds(job, info),
    });
    Log.d(tag, `clipVideoToMp4 result:${code}`);
    return code;
  }

  async addWatermarkImage(options: AddWatermarkOptions): Promise<number> {
    const runner = await this.tool();
    const probe = await runner.probe(options.src);
    const info = mediaInfo(probe?.streams, probe?.format);
    if (info.width === undefined || info.height === undefined) {
      Log.e(tag, 'watermark Parse media size failed');
      return -1;
    }
    // Probed after the source, so a source without a size ends the job before the watermark is
    // read.
    const watermarkSize = await this.probeVideoSize(options.watermark);
    if (!watermarkSize) {
      Log.e(tag, 'Parse watermark file size failed');
      return -1;
    }
    // `??` and not `||`, so a margin of 0 given by the caller is kept.
    const margin = options.margin ?? defaultMargin(devicePixelRatio());
    const source = new Size(info.width, info.height);
    // A source without a duration, such as a photo, counts as 10 s. It serves the progress alone,
    // and a reported time may pass it.
    const durationMs = info.duration ?? 10_000;
    const onStatistics = (s: FFmpegStatistics) => {
      Log.d(
        tag,
        `watermark statistics: time: ${s.time}, size: ${s.size}, bitrate: ${info.bitRate ?? 'null'}, ` +
          `speed: ${s.speed}, videoFrameNumber: ${s.videoFrameNumber}, videoQuality: ${s.videoQuality}, ` +
          `videoFps: ${s.videoFps}`,
      );
      options.onProgress?.(s.time, durationMs);
    };
    const code = await runner.run({
      inputs: [options.src, options.watermark],
      output: options.dst,
      args: ({ inputs, output }) =>
        watermarkArgs(
          {
            isVideo: options.isVideo,
            watermark: inputs[1]!,
            scale: options.scale,
            margin,
            src: inputs[0]!,
            dst: output,
          },
          source,
          watermarkSize,
        ),
      videoSeconds: watermarkVideoSeconds(options.isVideo, info),
      onStatistics,
    });
    Log.d(tag, `watermark result:${code}`);
    return code;
  }

  /**
   * No probe comes first, so a missing source shows as FFmpeg's non-zero code. An existing `dst`
   * fails the same way and keeps its content.
   */
  async scaleImage(size: number, src: string, dst: string): Promise<number> {
    const code = await (await this.tool()).run({
      inputs: [src],
      output: dst,
      args: ({ inputs, output }) => scaleImageArgs(size, inputs[0]!, output),
    });
    Log.d(tag, `scaleImage result:${code}`);
    return code;
  }
}
