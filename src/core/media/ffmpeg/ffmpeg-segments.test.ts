import { describe, expect, it } from 'vitest';
import { clipArgs, watermarkArgs } from './ffmpeg-args.ts';
import {
  concatList,
  joinArgs,
  SegmentStatistics,
  segmentArgs,
  segmentPlan,
  soundArgs,
  sourceOf,
} from './ffmpeg-segments.ts';
import { Size } from './media-info.ts';

describe('segmentPlan', () => {
  it.each([
    ['60 s on two modules', 60, 2, [{ fromS: 0, toS: 30 }, { fromS: 30 }]],
    ['an odd second goes to the first', 61, 2, [{ fromS: 0, toS: 31 }, { fromS: 31 }]],
    ['three modules', 35, 3, [{ fromS: 0, toS: 12 }, { fromS: 12, toS: 24 }, { fromS: 24 }]],
    ['fewer segments than modules where they would be short', 25, 4, [{ fromS: 0, toS: 13 }, { fromS: 13 }]],
    ['too short to gain', 19, 2, []],
    ['one module', 60, 1, []],
    ['no seconds', 0, 2, []],
  ])('%s', (_name, seconds, modules, plan) => {
    expect(segmentPlan(seconds, modules)).toEqual(plan);
  });
});

const clip = clipArgs(
  { src: 'in.mp4', dst: 'out.mp4', startMs: 5000, durationMs: 60_000, maxWidth: 1280, maxHeight: 1280 },
  { width: 1920, height: 1080, frameRate: 30, duration: 75_000 },
);
const mark = watermarkArgs(
  { isVideo: true, watermark: 'w.png', scale: 0.3, margin: 20, src: 'in.mp4', dst: 'out.mp4' },
  new Size(1280, 720),
  new Size(400, 100),
);
const scale = clip.slice(clip.indexOf('-vf'), clip.indexOf('-vf') + 2);

describe('segmentArgs', () => {
  it.each([
    [
      'a clip’s first segment: its start, its own time, no sound',
      clip,
      { fromS: 0, toS: 30 },
      ['-ss', '5', '-i', 'in.mp4', '-t', '30', ...scale, '-r', '24', '-an', '-vcodec', 'h264'],
    ],
    [
      'a clip’s last segment runs to the clip’s end',
      clip,
      { fromS: 30 },
      ['-ss', '35', '-i', 'in.mp4', '-t', '30', ...scale, '-r', '24', '-an', '-vcodec', 'h264'],
    ],
    [
      'a watermark’s first segment starts where the source does',
      mark,
      { fromS: 0, toS: 15 },
      ['-i', 'in.mp4', '-t', '15', ...mark.slice(2, mark.indexOf('-acodec')), '-an', '-vcodec', 'h264'],
    ],
    [
      'a watermark’s last segment runs to the source’s end',
      mark,
      { fromS: 15 },
      ['-ss', '15', '-i', 'in.mp4', ...mark.slice(2, mark.indexOf('-acodec')), '-an', '-vcodec', 'h264'],
    ],
  ])('%s', (_name, args, segment, head) => {
    const preset = args[args.indexOf('-preset') + 1]!;
    expect(segmentArgs(args, 'out.mp4', segment, 'seg.mp4')).toEqual([...head, '-preset', preset, 'seg.mp4']);
  });

  it('keeps the input options before the source', () => {
    const looped = ['-stream_loop', '-1', '-ss', '2', '-i', 'in.mp4', '-acodec', 'copy', 'out.mp4'];
    expect(segmentArgs(looped, 'out.mp4', { fromS: 10 }, 's.mp4')).toEqual([
      ...['-stream_loop', '-1', '-ss', '12', '-i', 'in.mp4', '-an', 's.mp4'],
    ]);
  });

  it('refuses a job whose sound is not copied, which the join could not give back', () => {
    expect(() =>
      segmentArgs(['-i', 'in.mov', '-acodec', 'aac', 'out.mp4'], 'out.mp4', { fromS: 0 }, 's.mp4'),
    ).toThrow('copies its sound');
  });
});

describe('the sound and the join', () => {
  it.each([
    ['a clip takes the sound of its own time', clip, ['-ss', '5', '-i', 'in.mp4', '-t', '60']],
    ['a watermark takes all the sound', mark, ['-i', 'in.mp4']],
  ])('%s', (_name, args, source) => {
    expect(sourceOf(args)).toBe('in.mp4');
    expect(soundArgs(args, 'sound.mp4')).toEqual([...source, '-map', '0:a:0', '-c', 'copy', 'sound.mp4']);
  });

  it.each([
    ['with the sound', 'sound.mp4', ['-i', 'sound.mp4'], ['-map', '1:a:0']],
    ['of a silent source', undefined, [], []],
  ])('joins the segments %s', (_name, sound, input, map) => {
    expect(joinArgs('/job/list.txt', sound, 'out.mp4')).toEqual([
      ...['-f', 'concat', '-i', '/job/list.txt', ...input],
      ...['-map', '0:v:0', ...map, '-c', 'copy', 'out.mp4'],
    ]);
  });

  it('lists the segments by their names', () => {
    expect(concatList(['segment0.mp4', 'segment1.mp4'])).toBe("file 'segment0.mp4'\nfile 'segment1.mp4'\n");
  });
});

describe('SegmentStatistics', () => {
  const report = (time: number, size: number, frame: number, fps: number, speed: number, q = 28) => ({
    time,
    size,
    bitrate: 0,
    speed,
    videoFrameNumber: frame,
    videoQuality: q,
    videoFps: fps,
  });

  it('sums the segments’ latest reports into the job’s', () => {
    const statistics = new SegmentStatistics(2);
    statistics.add(0, report(1000, 100, 24, 10, 0.4));
    statistics.add(0, report(2000, 250, 48, 12, 0.5));
    expect(statistics.add(1, report(1000, 150, 24, 11, 0.45, 27))).toEqual({
      time: 3000,
      size: 400,
      bitrate: (400 * 8) / 3000,
      speed: 0.95,
      videoFrameNumber: 72,
      videoQuality: 27,
      videoFps: 23,
    });
  });
});
