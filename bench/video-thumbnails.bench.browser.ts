// 18 thumbnails of a 10 s 1080p clip for the trim strip against plain seeks and draws of the same frames of
// the same clip at the same size.
import { expect, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { PathManager } from '../src/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '../src/core/utils/path-manager-testing.ts';
import { BrowserVideoThumbnailer } from '../src/ui/media/video-thumbnailer.ts';
import { generateThumbnails, thumbnailTimeMs } from '../src/ui/media/video-thumbnails.ts';
import { atMost, compare } from './harness.ts';

const standIn = setUpStandIn();
const count = 18;
const durationMs = 10_000;
// 80 logical pixels on a phone of ratio 2.75.
const maxHeight = 220;

function seeked(video: HTMLVideoElement, seconds: number): Promise<void> {
  return new Promise((done) => {
    video.addEventListener('seeked', () => done(), { once: true });
    video.currentTime = seconds;
  });
}

it('makes 18 thumbnails of a 1080p clip at about the cost of seeking and drawing them', async () => {
  await initPathManagerInFreshOpfsFolder('/bench-thumbnails');
  const file = `${PathManager.tempDirPath}/full-hd-10s.mp4`;
  const bytes = await (await fetch(`${standIn.origin}/media/clip/full-hd-10s.mp4`)).arrayBuffer();
  await PathManager.fs.writeAtomic(file, new Uint8Array(bytes));
  const times = Array.from({ length: count }, (_, i) => thumbnailTimeMs(durationMs, count, i + 1));

  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  const url = URL.createObjectURL((await PathManager.fs.blob(file))!);
  await new Promise((done) => {
    video.addEventListener('loadeddata', done, { once: true });
    video.src = url;
  });
  const width = Math.round((video.videoWidth * maxHeight) / video.videoHeight);
  const context = new OffscreenCanvas(width, maxHeight).getContext('2d')!;
  const seekAndDraw = async () => {
    for (const time of times) {
      await seeked(video, Math.max(0, time) / 1000);
      context.drawImage(video, 0, 0, width, maxHeight);
    }
  };
  const strip = async (round: number) => {
    let frames = 0;
    for await (const made of generateThumbnails({
      videoFile: file,
      videoDurationMs: durationMs,
      thumbnailHeight: 80,
      thumbnailCount: count,
      quality: 70,
      cacheDirectory: `${PathManager.cacheDirPath}/round-${round}`,
      devicePixelRatio: 2.75,
      fs: PathManager.fs,
      thumbnailer: new BrowserVideoThumbnailer(),
    })) {
      frames = made.filter(Boolean).length;
    }
    expect(frames).toBe(count);
  };

  await compare(
    'video thumbnails, 18 of a 1080p clip vs a plain seek-and-draw of the same frames',
    atMost(1.3),
    {
      pairs: 5,
      subject: strip,
      baseline: seekAndDraw,
    },
  );
  URL.revokeObjectURL(url);
  await PathManager.fs.delete('/bench-thumbnails');
});
