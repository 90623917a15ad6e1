// The video thumbnail component: frames of a video file as JPEG images, drawn from a hidden <video> (seek,
// then the frame presented, then a canvas), or by FFmpeg where the browser cannot decode the file.
import { FFmpegUtil } from '#/core/media/ffmpeg/ffmpeg-util.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { Fs } from '#/platform/fs/fs.ts';
import { MediaDecodeError, seekToFrame } from '#/platform/gallery/media-probe.ts';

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

/** A hidden element over an object URL of the file; one canvas for all its frames. */
export class ElementFrameSource implements VideoFrameSource {
  private canvas: OffscreenCanvas | undefined;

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
    try {
      await seekToFrame(video, Math.max(0, timeMs) / 1000);
    } catch (error) {
      if (error instanceof MediaDecodeError) return undefined;
      throw error;
    }
    const height = Math.max(1, Math.min(maxHeight, video.videoHeight));
    const width = Math.max(1, Math.round((video.videoWidth * height) / video.videoHeight));
    if (this.canvas?.width !== width || this.canvas.height !== height) {
      this.canvas = new OffscreenCanvas(width, height);
    }
    this.canvas.getContext('2d')!.drawImage(video, 0, 0, width, height);
    // The encoder works on a copy of the picture as it stands now: the next frame may be drawn meanwhile.
    return { jpeg: this.canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }) };
  }

  close(): void {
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
