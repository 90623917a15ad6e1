// The video thumbnail component: frames of a video file as JPEG images, taken from a hidden <video> (seek,
// then the frame there) and scaled and encoded in a worker, or made by FFmpeg where the browser cannot
// decode the file.
import { WorkerCall } from '#/core/async/worker-call.ts';
import { FFmpegUtil } from '#/core/media/ffmpeg/ffmpeg-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import { MediaDecodeError, seekToVideoFrame } from '#/platform/gallery/media-probe.ts';
import type { FrameEncodeRequest } from './video-frame-encode.worker.ts';

/** A frame taken from the video: its JPEG, which may still be encoding while the next frame is sought. */
export interface TakenFrame {
  readonly jpeg: Promise<Blob>;
}

/** One open video: frames are asked for one after another. */
export interface VideoFrameSource {
  /**
   * The frame at `timeMs` (negative times read the first), at most `maxHeight` pixels high, once it is taken;
   * undefined when there is none.
   */
  frameAt(timeMs: number, maxHeight: number, quality: number): Promise<TakenFrame | undefined>;
  close(): void;
}

export interface VideoThumbnailer {
  open(videoPath: string): Promise<VideoFrameSource>;
}

/** A wait for a media event that gives up after `ms`. */
function once(element: HTMLMediaElement, type: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (value: boolean) => {
      clearTimeout(timer);
      element.removeEventListener(type, ok);
      element.removeEventListener('error', failed);
      resolve(value);
    };
    const ok = () => done(true);
    const failed = () => done(false);
    const timer = setTimeout(() => done(false), ms);
    element.addEventListener(type, ok);
    element.addEventListener('error', failed);
  });
}

const frameWaitMs = 10_000;

export class VideoUndecodableError extends Error {
  override readonly name = 'VideoUndecodableError';
}

/** A hidden element over an object URL of the file; its frames are encoded by a worker of its own. */
export class ElementFrameSource implements VideoFrameSource {
  private readonly encoder = new WorkerCall<FrameEncodeRequest, Blob>({
    start: () => new Worker(new URL('./video-frame-encode.worker.ts', import.meta.url), { type: 'module' }),
    describe: 'The thumbnail encoder worker',
  });

  private constructor(
    private readonly video: HTMLVideoElement,
    private readonly url: string,
  ) {}

  /** Fails with `VideoUndecodableError` when the browser cannot show the file. */
  static async open(blob: Blob): Promise<ElementFrameSource> {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    const url = URL.createObjectURL(blob);
    const source = new ElementFrameSource(video, url);
    const ready = once(video, 'loadeddata', frameWaitMs);
    video.src = url;
    if (!(await ready) || video.videoWidth === 0 || video.videoHeight === 0) {
      source.close();
      throw new VideoUndecodableError('The browser cannot decode this video');
    }
    return source;
  }

  async frameAt(timeMs: number, maxHeight: number, quality: number): Promise<TakenFrame | undefined> {
    const video = this.video;
    let frame: VideoFrame;
    try {
      frame = await seekToVideoFrame(video, Math.max(0, timeMs) / 1000);
    } catch (error) {
      if (error instanceof MediaDecodeError) return undefined;
      throw error;
    }
    const height = Math.max(1, Math.min(maxHeight, video.videoHeight));
    const width = Math.max(1, Math.round((video.videoWidth * height) / video.videoHeight));
    const jpeg = this.encoder.call({ frame, width, height, quality }, [frame]);
    // Moved to the worker, the frame is closed here already; one that could not be sent is let go.
    frame.close();
    return { jpeg };
  }

  close(): void {
    this.encoder.terminate();
    this.video.removeAttribute('src');
    this.video.load();
    URL.revokeObjectURL(this.url);
  }
}

/** FFmpeg's frames: each written to a temporary file, read back and deleted. */
export class FFmpegFrameSource implements VideoFrameSource {
  private count = 0;

  constructor(
    private readonly videoPath: string,
    private readonly fs: Fs,
    private readonly tempDir: string,
    private readonly tool: Pick<FFmpegUtil, 'getVideoFrame'> = FFmpegUtil.instance,
  ) {}

  async frameAt(timeMs: number, maxHeight: number, quality: number): Promise<TakenFrame | undefined> {
    const output = `${this.tempDir}/frame-${Date.now().toString(36)}-${this.count++}.jpg`;
    try {
      const code = await this.tool.getVideoFrame(timeMs, maxHeight, quality, this.videoPath, output);
      const bytes = code === 0 ? await this.fs.readBytes(output) : undefined;
      return bytes && bytes.length > 0
        ? { jpeg: Promise.resolve(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })) }
        : undefined;
    } finally {
      await this.fs.delete(output);
    }
  }

  close(): void {}
}

/** The browser's decoder first; FFmpeg for a file it cannot decode. */
export class BrowserVideoThumbnailer implements VideoThumbnailer {
  constructor(
    private readonly fs: () => Fs = () => PathManager.fs,
    private readonly tempDir: () => string = () => PathManager.tempDirPath,
  ) {}

  async open(videoPath: string): Promise<VideoFrameSource> {
    const blob = await this.fs().blob(videoPath);
    if (!blob) throw new Error(`Video file not found: ${videoPath}`);
    try {
      return await ElementFrameSource.open(blob);
    } catch (error) {
      if (!(error instanceof VideoUndecodableError)) throw error;
      return new FFmpegFrameSource(videoPath, this.fs(), this.tempDir());
    }
  }
}
