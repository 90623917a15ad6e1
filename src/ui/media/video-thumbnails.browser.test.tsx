import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import { clipIntoFiles } from './media-testing.ts';
import { VideoThumbnailPreviewer } from './video-thumbnail-previewer.tsx';
import {
  BrowserVideoThumbnailer,
  type VideoFrameSource,
  type VideoThumbnailer,
} from './video-thumbnailer.ts';
import {
  generateThumbnails,
  type ThumbnailFrames,
  type ThumbnailJob,
  thumbnailPath,
} from './video-thumbnails.ts';

const standIn = setUpStandIn();
const base = '/video-thumbnails-test';
let clip: string;

beforeAll(async () => {
  await initPathManagerInFreshOpfsFolder(base);
  clip = await clipIntoFiles(standIn.origin, 'silent-10s.webm');
}, 60_000);

afterAll(() => PathManager.fs.delete(base));

/** The browser's component, with every frame asked for written down; the times in `failing` give nothing. */
class RecordingThumbnailer implements VideoThumbnailer {
  readonly times: number[] = [];
  opened = 0;

  constructor(private readonly failing = new Set<number>()) {}

  async open(path: string): Promise<VideoFrameSource> {
    this.opened++;
    const source = await new BrowserVideoThumbnailer().open(path);
    return {
      frameAt: (time, height, quality) => {
        this.times.push(time);
        return this.failing.has(time) ? Promise.resolve(undefined) : source.frameAt(time, height, quality);
      },
      close: () => source.close(),
    };
  }
}

function job(folder: string, thumbnailer: VideoThumbnailer, videoFile = clip): ThumbnailJob {
  return {
    videoFile,
    videoDurationMs: 10_000,
    thumbnailHeight: 80,
    thumbnailCount: 6,
    quality: 70,
    cacheDirectory: `${PathManager.cacheDirPath}/${folder}`,
    devicePixelRatio: 2,
    fs: PathManager.fs,
    thumbnailer,
  };
}

async function collect(of: ThumbnailJob): Promise<ThumbnailFrames[]> {
  const lists: ThumbnailFrames[] = [];
  for await (const frames of generateThumbnails(of)) lists.push(frames);
  return lists;
}

const filled = (frames: ThumbnailFrames) => frames.map((frame) => frame !== undefined);

async function pixelsOf(image: CanvasImageSource | Blob, width: number, height: number) {
  const context = new OffscreenCanvas(width, height).getContext('2d')!;
  context.drawImage(image instanceof Blob ? await createImageBitmap(image) : image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

const meanDifference = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
  a.reduce((sum, value, i) => sum + Math.abs(value - b[i]!), 0) / a.length;

/** The clip's pictures at `times`, each drawn once a separate element has presented it. */
async function presentedPictures(times: readonly number[], width: number, height: number) {
  const video = document.createElement('video');
  video.muted = true;
  video.src = URL.createObjectURL((await PathManager.fs.blob(clip))!);
  await new Promise((loaded) => video.addEventListener('loadeddata', loaded, { once: true }));
  const pictures: Uint8ClampedArray[] = [];
  for (const time of times) {
    const presented = new Promise<void>((done) => {
      const watch = () =>
        video.requestVideoFrameCallback((_now, frame) =>
          Math.abs(frame.mediaTime - time / 1000) < 0.05 ? done() : watch(),
        );
      watch();
    });
    video.currentTime = time / 1000;
    await presented;
    pictures.push(await pixelsOf(video, width, height));
  }
  URL.revokeObjectURL(video.src);
  return pictures;
}

describe('generateThumbnails', () => {
  it('takes 6 frames of a 10,000 ms clip at 1666 … 8333 and 9500 ms, as JPEG files of the cell height', async () => {
    const recording = new RecordingThumbnailer();
    const lists = await collect(job('clip-a', recording));
    expect(recording.times).toEqual([1666, 3333, 5000, 6666, 8333, 9500]);
    expect(lists.map((frames) => filled(frames).filter(Boolean).length)).toEqual([1, 2, 3, 4, 5, 6]);
    for (let index = 1; index <= 6; index++) {
      const bytes = (await PathManager.fs.readBytes(
        thumbnailPath(job('clip-a', recording).cacheDirectory, index),
      ))!;
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    }
    // 80 × 2 device pixels high; the width follows the clip's 16:9.
    const bitmap = await createImageBitmap(lists.at(-1)![0]!);
    expect([bitmap.width, bitmap.height]).toEqual([284, 160]);
  });

  it('makes each frame the picture at its own time', async () => {
    const recording = new RecordingThumbnailer();
    const frames = (await collect(job('clip-pictures', recording))).at(-1)!;
    const references = await presentedPictures(recording.times, 284, 160);
    const pictures = await Promise.all(frames.map((frame) => pixelsOf(frame!, 284, 160)));
    // The test card moves on every frame: the JPEG lies near its own picture, far from the others'.
    for (const [i, picture] of pictures.entries()) {
      const distances = references.map((reference) => meanDifference(picture, reference));
      const others = distances.filter((_, j) => j !== i);
      expect(distances[i]).toBeLessThan(Math.min(...others) / 3);
    }
  });

  it('reuses finished files without opening the video, and makes an empty one anew', async () => {
    await collect(job('clip-b', new RecordingThumbnailer()));
    const again = new RecordingThumbnailer();
    const lists = await collect(job('clip-b', again));
    expect([again.opened, again.times, lists.length]).toEqual([0, [], 6]);

    await PathManager.fs.writeAtomic(
      thumbnailPath(job('clip-b', again).cacheDirectory, 3),
      new Uint8Array(0),
    );
    const third = new RecordingThumbnailer();
    const last = (await collect(job('clip-b', third))).at(-1)!;
    expect(third.times).toEqual([5000]);
    expect(filled(last)).toEqual([true, true, true, true, true, true]);
    expect(await PathManager.fs.size(thumbnailPath(job('clip-b', third).cacheDirectory, 3))).toBeGreaterThan(
      0,
    );
  });

  it('leaves the cell of a frame that cannot be made empty; later frames keep their cells', async () => {
    const lists = await collect(job('clip-c', new RecordingThumbnailer(new Set([3333]))));
    expect(lists).toHaveLength(5);
    expect(filled(lists.at(-1)!)).toEqual([true, false, true, true, true, true]);
  });

  it('ends with the error when the folder cannot be made', async () => {
    const blocker = `${PathManager.cacheDirPath}/blocker`;
    await PathManager.fs.writeAtomic(blocker, 'a file, not a folder');
    const failing = { ...job('x', new RecordingThumbnailer()), cacheDirectory: `${blocker}/thumbs` };
    await expect(collect(failing)).rejects.toThrow();
  });

  it('draws the frames with FFmpeg when the browser cannot decode the file', {
    timeout: 120_000,
  }, async () => {
    const avi = await clipIntoFiles(standIn.origin, 'mpeg4-2s.avi');
    const lists = await collect({
      ...job('avi', new BrowserVideoThumbnailer(), avi),
      videoDurationMs: 2000,
      thumbnailCount: 2,
    });
    expect(filled(lists.at(-1)!)).toEqual([true, true]);
    const bitmap = await createImageBitmap(lists.at(-1)![1]!);
    expect(bitmap.height).toBe(90);
  });
});

describe('VideoThumbnailPreviewer', () => {
  afterEach(unmountKits);

  function renderStrip(thumbnailer: VideoThumbnailer, folder: string) {
    const kit = renderKit(
      <div style={{ width: 400 }}>
        <VideoThumbnailPreviewer
          videoFile={clip}
          videoDurationMs={10_000}
          thumbnailHeight={80}
          cellHeight={72}
          thumbnailWidth={48}
          thumbnailCount={6}
          quality={70}
          horizontalInset={56}
          cacheDirectory={`${PathManager.cacheDirPath}/${folder}`}
          placeholderColor={0x1effffff}
          thumbnailer={thumbnailer}
        />
      </div>,
    );
    const placeholders = () => kit.container.querySelectorAll('[data-testid="thumbnail-placeholder"]');
    const strip = kit.container.querySelector<HTMLElement>('[data-testid="thumbnail-strip"]')!;
    return { kit, placeholders, strip };
  }

  it('draws every cell as a placeholder of full size before any frame exists', () => {
    const never: VideoThumbnailer = { open: () => new Promise(() => {}) };
    const { placeholders, strip } = renderStrip(never, 'strip-a');
    const sizes = [...placeholders()].map((cell) => {
      const box = cell.getBoundingClientRect();
      return [box.width, box.height];
    });
    expect(sizes).toEqual(new Array(6).fill([48, 72]));
    expect(strip.scrollWidth).toBe(56 + 6 * 48 + 56);
  });

  it('fills the cells as the frames arrive', async () => {
    const { kit, placeholders } = renderStrip(new RecordingThumbnailer(), 'strip-b');
    await vi.waitFor(() => expect(placeholders()).toHaveLength(0), { timeout: 10_000 });
    expect(kit.container.querySelectorAll('img')).toHaveLength(6);
  });

  it('shows placeholders in every cell and makes no more frames after the component fails', async () => {
    const logged = vi.spyOn(Log, 'e');
    const recording = new RecordingThumbnailer();
    const failing: VideoThumbnailer = {
      open: async (path) => {
        const source = await recording.open(path);
        return {
          frameAt: (time, height, quality) =>
            time === 3333 ? Promise.reject(new Error('decoder lost')) : source.frameAt(time, height, quality),
          close: () => source.close(),
        };
      },
    };
    const { placeholders } = renderStrip(failing, 'strip-c');
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        'VideoThumbnailPreviewer',
        'thumbnails failed:decoder lost',
        expect.any(Error),
      ),
    );
    // The strip falls back to placeholders at its next render, after the failure is logged.
    await vi.waitFor(() => expect(placeholders()).toHaveLength(6));
    expect(recording.times).toEqual([1666]);
    logged.mockRestore();
  });
});
