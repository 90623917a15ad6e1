import { describe, expect, it } from 'vitest';
import {
  calcTargetSize,
  clipArgs,
  clipScaleFilter,
  defaultMargin,
  frameArgs,
  jpegQScale,
  realText,
  scaleImageArgs,
  thumbArgs,
  watermarkArgs,
} from './ffmpeg-args.ts';
import { Size } from './media-info.ts';

const info = (width: number, height: number, duration: number | undefined, frameRate = 30) => ({
  width,
  height,
  duration,
  frameRate,
});

describe('thumbnail size and arguments', () => {
  it.each([
    ['a portrait source larger than both bounds covers the box', [1080, 1920], [150, 150], 'Size(150:267)'],
    ['a source within one bound keeps its size', [100, 2000], [150, 150], 'Size(100:2000)'],
    ['a landscape source covers the box', [320, 240], [150, 150], 'Size(200:150)'],
  ])('%s', (_name, [width, height], [maxWidth, maxHeight], expected) => {
    expect(calcTargetSize(new Size(width!, height!), maxWidth!, maxHeight!).toString()).toBe(expected);
  });

  it('writes the first frame as an image with "-y"', () => {
    expect(thumbArgs(new Size(150, 267), '/in.mp4', '/out.jpg')).toEqual([
      '-ss',
      '0:00:00.000000',
      '-i',
      '/in.mp4',
      '-y',
      '-f',
      'image2',
      '-vframes',
      '1',
      '-s',
      '150x267',
      '/out.jpg',
    ]);
  });
});

describe('frame arguments', () => {
  it('writes the frame at a time as a JPEG no higher than asked, its width following the video', () => {
    expect(frameArgs(1666, 220, 70, '/in.avi', '/out.jpg')).toEqual([
      ...['-ss', '1.666', '-i', '/in.avi', '-y', '-frames:v', '1', '-vf', "scale=-2:'min(ih,220)'"],
      ...['-q:v', '11', '-f', 'image2', '/out.jpg'],
    ]);
  });

  it.each([
    ['a negative time reads the first frame', -300, '0.0'],
    ['a whole second', 2000, '2.0'],
  ])('%s', (_name, timeMs, seconds) => {
    expect(frameArgs(timeMs, 80, 70, 'a', 'b')[1]).toBe(seconds);
  });

  it.each([
    [100, 2],
    [70, 11],
    [0, 31],
    [150, 2],
  ])('quality %i is JPEG scale %i', (quality, scale) => {
    expect(jpegQScale(quality)).toBe(scale);
  });
});

describe('clip arguments', () => {
  it.each([
    ['1920×1080 within 1280 after 40 steps of 16', 1920, 1080, 1280, 'scale=1280:680'],
    ['1081×1920 within 1000 after 32 steps, an odd width', 1081, 1920, 1000, 'scale=569:994'],
  ])('%s', (_name, width, height, bound, filter) => {
    expect(clipScaleFilter(info(width, height, 30_000), bound, bound)).toEqual(['-vf', filter]);
  });

  it('has no scale filter for a source within its bounds or of unknown size', () => {
    expect(clipScaleFilter(info(640, 480, 30_000), 1280, 1280)).toEqual([]);
    expect(clipScaleFilter({ frameRate: 30 }, 1280, 1280)).toEqual([]);
  });

  const job = {
    src: '/v.mp4',
    dst: '/o.mp4',
    startMs: 2500,
    durationMs: 10_900,
    maxWidth: 1280,
    maxHeight: 1280,
  };

  it('re-encodes an MP4 under two minutes, capping the frame rate at 24', () => {
    expect(clipArgs(job, info(1920, 1080, 119_000))).toEqual([
      ...['-ss', '2', '-i', '/v.mp4', '-t', '10', '-vf', 'scale=1280:680', '-r', '24'],
      ...['-acodec', 'copy', '-vcodec', 'h264', '-preset', 'veryfast', '/o.mp4'],
    ]);
  });

  it.each([
    ['two minutes', 120_000],
    ['an unknown duration', undefined],
  ])('copies an MP4 of %s', (_name, duration) => {
    expect(clipArgs(job, info(1920, 1080, duration))).toEqual([
      '-ss',
      '2',
      '-i',
      '/v.mp4',
      '-t',
      '10',
      '-codec',
      'copy',
      '/o.mp4',
    ]);
  });

  it('converts another container with the scale filter after "-t" and before "-acodec"', () => {
    expect(clipArgs({ ...job, src: '/v.mkv' }, info(1920, 1080, 30_000, 12))).toEqual([
      ...['-ss', '2', '-i', '/v.mkv', '-t', '10', '-vf', 'scale=1280:680'],
      ...['-acodec', 'aac', '-ar', '48k', '-ab', '128k', '-ac', '2', '-c:v', 'libx264', '-r', '12'],
      ...['-pix_fmt', 'yuv420p', '-f', 'mp4', '/o.mp4'],
    ]);
  });

  it('leaves out "-r" when the frame rate is unknown instead of passing 0', () => {
    expect(clipArgs({ ...job, src: '/v.MOV' }, info(640, 480, 30_000, 0))).toEqual([
      '-ss',
      '2',
      '-i',
      '/v.MOV',
      '-t',
      '10',
      '-acodec',
      'copy',
      '-vcodec',
      'h264',
      '-preset',
      'veryfast',
      '/o.mp4',
    ]);
  });

  it('refuses a source without any media information', () => {
    expect(() => clipArgs(job, {})).toThrow('No media information for /v.mp4');
  });
});

describe('watermark arguments', () => {
  const job = { isVideo: true, watermark: '/wm.png', scale: 0.3, margin: 30, src: '/v.mp4', dst: '/o.mp4' };

  it('scales the watermark to a share of the source width and overlays it at the margin', () => {
    expect(watermarkArgs(job, new Size(1280, 720), new Size(400, 100))).toEqual([
      ...['-i', '/v.mp4', '-max_muxing_queue_size', '1024', '-vf'],
      "movie=/wm.png,scale=384.0:96.0[wm0];[in] [wm0] overlay='30:30'",
      ...['-acodec', 'copy', '-vcodec', 'h264', '-preset', 'superfast', '/o.mp4'],
    ]);
  });

  it.each([
    ['a GIF gets its own palette', '/a.gif', ',split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse'],
    ['a GIF ending in capitals does not', '/a.GIF', ''],
    ['a photo does not', '/a.jpg', ''],
  ])('%s', (_name, src, tail) => {
    const args = watermarkArgs(
      { ...job, isVideo: false, src, dst: '/o' },
      new Size(333, 500),
      new Size(70, 30),
    );
    expect(args).toEqual([
      '-i',
      src,
      '-vf',
      `movie=/wm.png,scale=99.89999999999999:42.81428571428571[wm0];[in] [wm0] overlay='30:30'${tail}`,
      '/o',
    ]);
  });

  it.each([
    [1, 10],
    [2.625, 26],
    [3, 30],
    [1.05, 11],
  ])('takes a default margin of %d device pixels × 10, rounded: %d', (ratio, margin) => {
    expect(defaultMargin(ratio)).toBe(margin);
  });

  it('writes reals in their shortest form with ".0" for whole numbers', () => {
    expect([realText(384), realText(0.1 + 0.2), realText(42.5)]).toEqual([
      '384.0',
      '0.30000000000000004',
      '42.5',
    ]);
  });
});

it('scales an image into a bounding square', () => {
  expect(scaleImageArgs(1080, '/a.png', '/b.jpg')).toEqual([
    '-i',
    '/a.png',
    '-vf',
    'scale=w=1080:h=1080:force_original_aspect_ratio=decrease',
    '/b.jpg',
  ]);
});
