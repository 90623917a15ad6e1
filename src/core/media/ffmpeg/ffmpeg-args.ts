// The exact argument lists of the video and image jobs, as pure functions of their inputs.
import { type MediaInfo, Size } from './media-info.ts';

/** A real number as its shortest text that reads back the same, whole numbers with ".0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** Bounds a thumbnail: only a source larger than both bounds shrinks, and then it covers the box. */
export function calcTargetSize(size: Size, maxWidth: number, maxHeight: number): Size {
  if (!(size.width > maxWidth && size.height > maxHeight)) return size;
  const ratio = Math.max(maxWidth / size.width, maxHeight / size.height);
  return new Size(Math.round(size.width * ratio), Math.round(size.height * ratio));
}

/** FFprobe's arguments: JSON with the streams and the container's format. */
export function probeArgs(input: string): string[] {
  return ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', input];
}

export function thumbArgs(target: Size, src: string, dst: string): string[] {
  return [
    '-ss',
    '0:00:00.000000',
    '-i',
    src,
    '-y',
    '-f',
    'image2',
    '-vframes',
    '1',
    '-s',
    `${target.width}x${target.height}`,
    dst,
  ];
}

/** FFmpeg's JPEG scale (2 best … 31 worst) for a quality of 0 … 100. */
export function jpegQScale(quality: number): number {
  return Math.round(2 + ((100 - Math.min(100, Math.max(0, quality))) / 100) * 29);
}

/** One frame at `timeMs` as a JPEG at most `maxHeight` high, the width following the aspect ratio. */
export function frameArgs(
  timeMs: number,
  maxHeight: number,
  quality: number,
  src: string,
  dst: string,
): string[] {
  return [
    ...['-ss', realText(Math.max(0, timeMs) / 1000), '-i', src, '-y'],
    ...['-frames:v', '1', '-vf', `scale=-2:'min(ih,${maxHeight})'`, '-q:v', String(jpegQScale(quality))],
    ...['-f', 'image2', dst],
  ];
}

/** The clip's "-vf scale=…" pair: the width steps down by 16 pixels, the height follows, kept even. */
export function clipScaleFilter(info: MediaInfo, maxWidth: number, maxHeight: number): string[] {
  let { width, height } = info;
  if (width === undefined || height === undefined || !(width > maxWidth || height > maxHeight)) return [];
  while (width > maxWidth || height > maxHeight) {
    const newWidth: number = width - 16;
    if (newWidth <= 0) break;
    height = Math.trunc((height * newWidth) / width);
    height -= height % 2;
    width = newWidth;
  }
  return ['-vf', `scale=${width}:${height}`];
}

/** "-r" and the frame rate capped at 24; nothing when the rate is unknown, which FFmpeg would refuse as 0. */
export function frameRateArgs(frameRate: number): string[] {
  if (frameRate <= 0) return [];
  return ['-r', frameRate < 24 ? String(frameRate) : '24'];
}

export const reencodeLimitMs = 120_000;

const mp4Endings = ['.mp4', '.MP4', '.mov', '.MOV'];

export interface ClipJob {
  src: string;
  dst: string;
  startMs: number;
  durationMs: number;
  maxWidth: number;
  maxHeight: number;
}

export function clipArgs(job: ClipJob, info: MediaInfo): string[] {
  if (info.frameRate === undefined) throw new Error(`No media information for ${job.src}`);
  const start = String(Math.trunc(job.startMs / 1000));
  const time = String(Math.trunc(job.durationMs / 1000));
  const reencode = info.duration !== undefined && info.duration < reencodeLimitMs;
  const scale = reencode ? clipScaleFilter(info, job.maxWidth, job.maxHeight) : [];
  const rate = reencode ? frameRateArgs(info.frameRate) : [];
  const head = ['-ss', start, '-i', job.src, '-t', time];
  if (mp4Endings.some((ending) => job.src.endsWith(ending))) {
    return reencode
      ? [...head, ...scale, ...rate, '-acodec', 'copy', '-vcodec', 'h264', '-preset', 'veryfast', job.dst]
      : [...head, '-codec', 'copy', job.dst];
  }
  return [
    ...head,
    ...scale,
    '-acodec',
    'aac',
    '-ar',
    '48k',
    '-ab',
    '128k',
    '-ac',
    '2',
    '-c:v',
    'libx264',
    ...rate,
    '-pix_fmt',
    'yuv420p',
    '-f',
    'mp4',
    job.dst,
  ];
}

/**
 * The whole seconds of video a clip writes when it re-encodes at a whole frame rate and copies its sound (so
 * its video may be encoded in segments); undefined for any other clip.
 */
export function clipVideoSeconds(job: ClipJob, info: MediaInfo): number | undefined {
  const args = clipArgs(job, info);
  const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  if (option('-acodec') !== 'copy' || !Number.isInteger(Number(option('-r')))) return undefined;
  const start = Math.trunc(job.startMs / 1000);
  const seconds = Math.min(
    Math.trunc(job.durationMs / 1000),
    Math.floor((info.duration ?? 0) / 1000 - start),
  );
  return seconds > 0 ? seconds : undefined;
}

/** The default margin: ten device pixels, rounded half up. */
export function defaultMargin(devicePixelRatio: number): number {
  return Math.trunc(devicePixelRatio * 10 + 0.5);
}

export interface WatermarkJob {
  isVideo: boolean;
  watermark: string;
  /** The watermark's width as a fraction of the source width. */
  scale: number;
  margin: number;
  src: string;
  dst: string;
}

export function watermarkFilter(job: WatermarkJob, source: Size, watermark: Size): string {
  const ratio = (source.width * job.scale) / watermark.width;
  const width = realText(watermark.width * ratio);
  const height = realText(watermark.height * ratio);
  const filter =
    `movie=${job.watermark},scale=${width}:${height}[wm0];[in] [wm0] ` +
    `overlay='${job.margin}:${job.margin}'`;
  return !job.isVideo && job.src.endsWith('.gif')
    ? `${filter},split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse`
    : filter;
}

/**
 * The JPEG encoder's own options: the standard Huffman tables. FFmpeg's default, tables made for each picture,
 * crashes the WebAssembly build's encoder once the overlay is drawn on a photo larger than about 400 × 300.
 */
export function jpegEncoderArgs(dst: string): string[] {
  return /\.jpe?g$/i.test(dst) ? ['-huffman', 'default'] : [];
}

export function watermarkArgs(job: WatermarkJob, source: Size, watermark: Size): string[] {
  const filter = watermarkFilter(job, source, watermark);
  if (!job.isVideo) return ['-i', job.src, '-vf', filter, ...jpegEncoderArgs(job.dst), job.dst];
  return [
    '-i',
    job.src,
    '-max_muxing_queue_size',
    '1024',
    '-vf',
    filter,
    '-acodec',
    'copy',
    '-vcodec',
    'h264',
    '-preset',
    'superfast',
    job.dst,
  ];
}

/** The same for a watermark: a video's whole seconds at a whole frame rate, which its encoder keeps. */
export function watermarkVideoSeconds(isVideo: boolean, info: MediaInfo): number | undefined {
  const { frameRate, duration } = info;
  if (!isVideo || duration === undefined || !(frameRate && Number.isInteger(frameRate))) return undefined;
  return Math.floor(duration / 1000);
}

export function scaleImageArgs(size: number, src: string, dst: string): string[] {
  return ['-i', src, '-vf', `scale=w=${size}:h=${size}:force_original_aspect_ratio=decrease`, dst];
}
