// A result of each media kind saved as the page saves it: downloaded by the download workers from the
// stand-in, watermarked by the app's FFmpeg, copied into the gallery; Debian's tools read what came out.
import { beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { Assets } from '#/app/assets/assets.ts';
import { FFmpegUtil } from '#/core/media/ffmpeg/ffmpeg-util.ts';
import { WasmFFmpegRunner } from '#/core/media/ffmpeg/wasm-ffmpeg-runner.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { DownloadManager } from '#/core/transfer/download/download-manager.ts';
import { IsolateDownloadManager } from '#/core/transfer/download/isolate-download-manager.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { TaskWatermark } from '#/data/entities/task/task-watermark.ts';
import { GalleryStore } from '#/platform/gallery/gallery-store.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { defaultExtension, watermarkPictures } from './result-watermark.ts';
import { DownloadStatus } from './task-action.ts';
import { TaskDownloadStore, taskDownloadDeps } from './task-download-store.ts';

/**
 * Adds the types of two custom commands to Vitest's own interface. Commands run on the test
 * server, outside the browser, so the file travels as base64 text and the answers come back as
 * strings: JSON from `ffprobe`, base64 from `firstFrame`.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    ffprobe(fileBase64: string, name: string): Promise<string>;
    firstFrame(fileBase64: string, name: string): Promise<string>;
  }
}

const standIn = setUpStandIn();
let downloads: DownloadManager;
let ffmpeg: FFmpegUtil;

// The path manager comes first because the later steps work on its folders. The FFmpeg factory
// reads `PathManager.fs` when it is called, and the one `ffmpeg` and `downloads` serve all three
// media kinds.
beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder('/task-download-test');
  downloads = new DownloadManager(new IsolateDownloadManager());
  await downloads.init({});
  ffmpeg = new FFmpegUtil(() => new WasmFFmpegRunner(PathManager.fs));
});

/**
 * `btoa` wants a string with one character per byte. The bytes are spread as call arguments, whose
 * number an engine limits, so they go in pieces of 0x8000 (32,768): 70,000 bytes take three turns
 * of 32,768, 32,768 and 4,464.
 */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function bytesOf(path: string): Promise<Uint8Array> {
  return (await PathManager.fs.readBytes(path))!;
}

/**
 * The part of ffprobe's JSON read below. ffprobe writes `duration` as text, hence the
 * `Number(...)` where lengths are compared.
 */
interface Probed {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number }[];
  format: { duration?: string };
}

async function probe(path: string): Promise<Probed> {
  return JSON.parse(await commands.ffprobe(base64(await bytesOf(path)), path)) as Probed;
}

/**
 * Undoes the base64 of the command, one character per byte. The frame is then read as packed RGB:
 * three bytes a pixel, row after row, without padding.
 */
async function firstFrame(path: string): Promise<Uint8Array> {
  const text = atob(await commands.firstFrame(base64(await bytesOf(path)), path));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/** The watermark picture drawn at its size in the result, as RGBA. */
async function drawnWatermark(asset: typeof Assets.images.orb_logo, width: number, height: number) {
  // The browser scales the picture here, independently of FFmpeg. `getImageData` returns four
  // bytes a pixel with colours not multiplied by alpha, so the blend in the test has to apply
  // alpha itself.
  const bitmap = await createImageBitmap(await (await fetch(asset.url)).blob());
  const context = new OffscreenCanvas(width, height).getContext('2d')!;
  context.drawImage(bitmap, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

/** Mean difference per channel over a box of two RGB frames of `width` pixels a row. */
function meanDifference(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  width: number,
  box: { x: number; y: number; w: number; h: number },
): number {
  // Absolute differences are summed so that a brighter and a darker pixel cannot cancel out. In a
  // frame 100 wide, pixel (5, 2) starts at (2 × 100 + 5) × 3 = 615. The box must lie inside the
  // frame, as an x past the row's end would read the next row.
  let sum = 0;
  for (let y = box.y; y < box.y + box.h; y++) {
    for (let x = box.x; x < box.x + box.w; x++) {
      for (let c = 0; c < 3; c++) sum += Math.abs(a[(y * width + x) * 3 + c]! - b[(y * width + x) * 3 + c]!);
    }
  }
  return sum / (box.w * box.h * 3);
}

/**
 * Both flags are set, and the rows using this rule expect the logo: it takes precedence over the
 * AI label.
 */
const logo = new TaskWatermark({ logo: true, aiGeneratedOnly: true });
const aiLabel = new TaskWatermark({ logo: false, aiGeneratedOnly: true });

describe('saving a result with its watermark', () => {
  it.each([
    ['a JPEG photo with the AI label', FileMediaType.photo, aiLabel, 'aiGenerated', 'mjpeg', 'image'],
    ['a GIF with the logo', FileMediaType.gif, logo, 'logo', 'gif', 'image'],
    ['an MP4 video with the logo', FileMediaType.video, logo, 'logo', 'h264', 'video'],
  ] as const)(
    '%s: kind, size and length kept, the mark in the top-left corner, and a copy in the gallery',
    async (_name, fileType, rule, mark, codec, galleryKind) => {
      const task = await standIn.control.createTask({ taskType: 3, fileType, polls: 0 });
      const progress: number[] = [];
      // Turns the store's two callbacks into one promise: the path handed over becomes `output`,
      // and a failure rejects and ends the test with the store's message.
      const output = await new Promise<string>((resolve, reject) => {
        const store = new TaskDownloadStore(
          {
            downloadUrl: task.fileUrl as string,
            watermark: rule,
            fileType,
            onSuccess: resolve,
            onFailed: reject,
          },
          { ...taskDownloadDeps(downloads), ffmpeg, disableWatermark: () => false },
        );
        store.download();
        // Samples the progress every 5 ms from outside the store. Values between two ticks are
        // missed, so the check below asks for the order of the samples and not for particular
        // numbers.
        const watch = setInterval(() => {
          progress.push(store.progress);
          if (store.status === DownloadStatus.complete) clearInterval(watch);
        }, 5);
      });
      const url = task.fileUrl as string;
      // Rebuilds the path of the download with the manager's own naming, to have the unmarked file
      // as the reference for everything measured below.
      const source = `${PathManager.downloadDirPath}/${DownloadManager.downloadFileName(url, defaultExtension(fileType))}`;
      // A path in the work folder shows that a marked file was handed over and not the download
      // itself.
      expect(output.startsWith(`${PathManager.workDirPath}/`)).toBe(true);
      expect(progress.every((value, i) => i === 0 || value >= progress[i - 1]!)).toBe(true);

      const [before, after] = [await probe(source), await probe(output)];
      // ffprobe lists a still photo or a GIF as a video stream too, so one lookup fits all three
      // kinds.
      const video = (probed: Probed) => probed.streams.find((stream) => stream.codec_type === 'video')!;
      expect(video(after).codec_name).toBe(codec);
      expect([video(after).width, video(after).height]).toEqual([video(before).width, video(before).height]);
      // Compares the kinds in order, so a dropped audio track would fail here.
      expect(after.streams.map((stream) => stream.codec_type)).toEqual(
        before.streams.map((s) => s.codec_type),
      );
      // A precision of 1 lets the two lengths differ by less than 0.05 s. Photos are left out,
      // having no playing time to keep.
      if (before.format.duration !== undefined && fileType !== FileMediaType.photo) {
        expect(Number(after.format.duration)).toBeCloseTo(Number(before.format.duration), 1);
      }

      // The mark's pixels over the source's in its box, 2 pixels in from its edges; the opposite corner untouched.
      const width = video(before).width!;
      const height = video(before).height!;
      const picture = watermarkPictures[mark];
      const pictureBitmap = await createImageBitmap(await (await fetch(picture.asset.url)).blob());
      // The mark's width is a share of the result's width: at the logo's 97/343, a width of 1280
      // gives 361.98, rounded to 362. The height follows the picture's own proportions.
      const w = Math.round(width * picture.scale);
      const h = Math.round((w * pictureBitmap.height) / pictureBitmap.width);
      const drawn = await drawnWatermark(picture.asset, w, h);
      const [sourceFrame, outputFrame] = [await firstFrame(source), await firstFrame(output)];
      // Starts as a copy of the source, so pixels outside the mark keep the source's values.
      const expected = Uint8Array.from(sourceFrame);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const alpha = drawn[(y * w + x) * 4 + 3]! / 255;
          // Shifts the mark's pixel by the margin on both axes. With a margin of 10 and a width of
          // 400, its first pixel lands at (10 × 400 + 10) × 3 = 12,030.
          const at = ((picture.margin + y) * width + picture.margin + x) * 3;
          for (let c = 0; c < 3; c++) {
            // Ordinary alpha blending: at alpha 0.5, a mark value of 200 over a source value of
            // 100 gives 150.
            expected[at + c] = Math.round(
              alpha * drawn[(y * w + x) * 4 + c]! + (1 - alpha) * sourceFrame[at + c]!,
            );
          }
        }
      }
      const box = { x: picture.margin + 2, y: picture.margin + 2, w: w - 4, h: h - 4 };
      // Leaves room for what lossy encoding, a GIF palette and a different scaler change.
      expect(meanDifference(outputFrame, expected, width, box)).toBeLessThan(12);
      // The counter-check: the unmarked source must be far from the expected picture, or the check
      // above could pass with no mark drawn.
      expect(meanDifference(sourceFrame, expected, width, box)).toBeGreaterThan(30);
      // A box of the same size, one margin in from the right and bottom edges. For a 1280 × 720
      // result and a 362 × 362 mark at margin 10 it starts at (908, 348).
      const corner = { x: width - w - picture.margin, y: height - h - picture.margin, w, h };
      expect(meanDifference(outputFrame, sourceFrame, width, corner)).toBeLessThan(12);

      // Saves the marked file and reads the entry back by its id; a GIF is expected there as an
      // image, not as a video.
      const id = await CommonPlugin.saveAlbum(output);
      const item = await GalleryStore.instance.get(id!);
      expect(item).toMatchObject({ album: __ORB_APP_NAME__, kind: galleryKind, width, height });
    },
    120_000,
  );
});
