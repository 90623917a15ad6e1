// File and URL operations shared by uploads and downloads, and image compression to a size target.
import { v4 as uuidv4 } from 'uuid';
import { FsNotFoundError } from '../../platform/fs/fs.ts';
import type { ImageCompressor, ImageFormat } from './image-compress/image-compressor.ts';
import { WorkerImageCompressor } from './image-compress/worker-image-compressor.ts';
import { Md5, md5Hex } from './md5.ts';
import { PathManager } from './path-manager.ts';
import { cdnUrlCacheKey, parseUri, queryValue, urlFileName } from './url-keys.ts';

const integerPattern = /^[+-]?\d+$/;

const formats: Record<string, ImageFormat> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  bmp: 'jpeg',
  png: 'png',
  heic: 'heic',
  webp: 'webp',
};

const formatSuffixes: Record<ImageFormat, string> = { jpeg: 'jpg', png: 'png', heic: 'heic', webp: 'webp' };

function kib(bytes: number): number {
  return Math.floor(bytes / 1024);
}

export interface CompressImageOptions {
  /** Given together with `maxHeight`: the picture is scaled to fit inside, never up. */
  maxWidth?: number;
  maxHeight?: number;
  /** Given together with `minHeight`: the size the picture is scaled down toward (1920 by 1080 when absent). */
  minWidth?: number;
  minHeight?: number;
  targetPath?: string;
  /** Bytes. */
  targetSize?: number;
}

export interface CompressWrapperOptions {
  inSampleSize?: number;
  minWidth?: number;
  minHeight?: number;
  targetPath?: string;
}

export class FileUtil {
  private static _imageCompressor: ImageCompressor | undefined;

  private constructor() {}

  /** The platform image compressor; the browser's worker unless another was set at start-up. */
  static get imageCompressor(): ImageCompressor {
    FileUtil._imageCompressor ??= new WorkerImageCompressor();
    return FileUtil._imageCompressor;
  }

  static set imageCompressor(compressor: ImageCompressor) {
    FileUtil._imageCompressor = compressor;
  }

  /**
   * Re-encodes the image at `path` (quality 90 first) and, with a `targetSize`, lowers the quality by 5
   * down to 30 while doubling the sample size up to 8 until the file fits. Answers the new file's path,
   * or undefined when nothing came out or nothing fitted.
   */
  static async compressImageFile(
    path: string,
    width: number,
    height: number,
    options: CompressImageOptions = {},
  ): Promise<string | undefined> {
    const fs = PathManager.fs;
    const sourceSize = await fs.size(path);
    if (sourceSize === undefined) throw new FsNotFoundError(`No such file: ${path}`);
    const { targetSize, targetPath } = options;
    console.debug(
      `CompressImage > src file size:${kib(sourceSize)}KB, target size:${kib(targetSize ?? 0)}KB`,
    );
    let minWidth = 1920;
    let minHeight = 1080;
    if (options.maxWidth !== undefined && options.maxHeight !== undefined) {
      const source = await fs.blob(path);
      if (!source) throw new FsNotFoundError(`No such file: ${path}`);
      const real = await FileUtil.imageCompressor.decodeSize(source);
      const ratio = Math.max(1, real.width / options.maxWidth, real.height / options.maxHeight);
      minWidth = Math.trunc(real.width / ratio);
      minHeight = Math.trunc(real.height / ratio);
    } else if (options.minWidth !== undefined && options.minHeight !== undefined) {
      minWidth = options.minWidth;
      minHeight = options.minHeight;
    }
    let sampleSize = FileUtil.computeSampleSize(width, height);
    const run = (quality: number) =>
      FileUtil.compressImageFileWrapper(path, quality, {
        inSampleSize: sampleSize,
        minWidth,
        minHeight,
        ...(targetPath === undefined ? {} : { targetPath }),
      });

    let result = await run(90);
    if (result !== undefined && targetSize !== undefined && ((await fs.size(result)) ?? 0) > targetSize) {
      // An oversized result is never handed out, so it is not left behind either.
      await FileUtil.discard(result, path);
      result = undefined;
      for (let quality = 90; quality >= 30; quality -= 5) {
        sampleSize = Math.min(sampleSize * 2, 8);
        const attempt = await run(quality);
        if (attempt === undefined) return undefined;
        if (((await fs.size(attempt)) ?? 0) <= targetSize) {
          result = attempt;
          break;
        }
        await FileUtil.discard(attempt, path);
      }
      if (result === undefined) {
        console.debug(`CompressImage > compressed failed, targetSize:${targetSize}`);
        return undefined;
      }
    }
    if (result !== undefined) {
      console.debug(`CompressImage > compressed file size:${kib((await fs.size(result)) ?? 0)}KB`);
    }
    return result;
  }

  /** One run of the platform image compressor; the format follows the source's suffix. */
  static async compressImageFileWrapper(
    path: string,
    quality: number,
    options: CompressWrapperOptions = {},
  ): Promise<string | undefined> {
    const inSampleSize = options.inSampleSize ?? 1;
    console.debug(`CompressImage > compress image:${path}, quality:${quality}, inSampleSize:${inSampleSize}`);
    const dot = path.lastIndexOf('.');
    const format = dot < 0 ? undefined : formats[path.slice(dot + 1).toLowerCase()];
    const compressor = FileUtil.imageCompressor;
    if (format === undefined || !compressor.supports(format)) {
      throw new RangeError(`Unsupported file type:${path}`);
    }
    const fs = PathManager.fs;
    const source = await fs.blob(path);
    if (!source) throw new FsNotFoundError(`No such file: ${path}`);
    const output =
      options.targetPath ?? `${await PathManager.getTempDir()}/${uuidv4()}.${formatSuffixes[format]}`;
    const encoded = await compressor.compress({
      source,
      format,
      quality,
      inSampleSize,
      minWidth: options.minWidth ?? 1920,
      minHeight: options.minHeight ?? 1080,
    });
    if (!encoded) return undefined;
    await fs.writeAtomic(output, encoded);
    return output;
  }

  /**
   * The sample size a decoder may subsample a picture of this size by, in powers of two. A size below 1
   * would mean no subsampling and would never grow when doubled, so it is 1.
   */
  static computeSampleSize(width: number, height: number): number {
    if (width <= 0 || height <= 0) return 1;
    const w = width % 2 === 1 ? width + 1 : width;
    const h = height % 2 === 1 ? height + 1 : height;
    const longer = Math.max(w, h);
    const q = Math.min(w, h) / longer;
    let size: number;
    if (q > 0.5625 && q <= 1) {
      if (longer < 1664) size = 1;
      else if (longer < 4990) size = 2;
      else if (longer > 4990 && longer < 10240) size = 4;
      else size = Math.trunc(longer / 1280);
    } else if (q > 0.5 && q <= 0.5625) {
      size = Math.trunc(longer / 1280) || 1;
    } else {
      size = Math.trunc(longer / Math.trunc(1280 / q));
    }
    return Math.max(1, size);
  }

  /** The temporary directory, "/", a random version 4 UUID, "." and the suffix; the file is not made. */
  static async generateTempFilePathWithSuffix(suffix: string): Promise<string> {
    return `${await PathManager.getTempDir()}/${uuidv4()}.${suffix}`;
  }

  static getCdnUrlCacheKey = cdnUrlCacheKey;

  /** True unless the query's "Expires" (epoch seconds) lies at least 300 s after `nowMs`. */
  static isFileUrlExpired(url: string, nowMs: number = Date.now()): boolean {
    const expires = queryValue(parseUri(url)?.query, 'Expires');
    if (expires === undefined || !integerPattern.test(expires)) return true;
    return Number(expires) - Math.floor(nowMs / 1000) < 300;
  }

  /** The MD5 of the file's bytes, read as a stream, in lower-case hex. */
  static async getFileMd5(path: string): Promise<string> {
    const blob = await PathManager.fs.blob(path);
    if (!blob) throw new FsNotFoundError(`No such file: ${path}`);
    const hash = new Md5();
    const reader = blob.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
    }
    return hash.hex();
  }

  static md5 = md5Hex;

  /** The lower-cased path after its last "."; "" for a text that is no URI. */
  static getFileSuffix(url: string): string {
    const path = parseUri(url)?.path.toLowerCase();
    if (path === undefined) return '';
    return path.slice(path.lastIndexOf('.') + 1);
  }

  static getFileName = urlFileName;

  static isGif(url: string): boolean {
    const path = parseUri(url)?.path.toLowerCase();
    return path !== undefined && path.length >= 4 && path.endsWith('.gif');
  }

  private static async discard(path: string, source: string): Promise<void> {
    if (path !== source) await PathManager.fs.delete(path);
  }
}
