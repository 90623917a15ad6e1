/*
 * Checks the arithmetic of splitting one re-encode and the argument lists for its segments, its
 * sound and the join, without starting FFmpeg or touching a file. The planning tests work on
 * numbers alone: `prerollAt` turns invented keyframe times into the map that `balancedPlan` takes.
 * The command tests share two lists built by the real `clipArgs` and `watermarkArgs`: `clip` has a
 * start and a length, `mark` has neither, so between them they cover both branches of the time
 * options. A change in those two builders can therefore fail tests here too. The tests only read
 * the shared lists, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { clipArgs, watermarkArgs } from './ffmpeg-args.ts';
import {
  balancedPlan,
  balanceTimes,
  concatList,
  joinArgs,
  keyframeArgs,
  prerollWeight,
  readPreroll,
  SegmentStatistics,
  segmentArgs,
  segmentPlan,
  soundArgs,
  sourceOf,
} from './ffmpeg-segments.ts';
import { Size } from './media-info.ts';

describe('segmentPlan', () => {
  // The number of parts is the smaller of the modules and the full tens of seconds: 25 s on four
  // modules gives two parts, 13 s and 12 s, while 19 s gives one, which is no split. The last
  // segment has no `toS`.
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

/** What each of `times` decodes first when the source's keyframes fall at `keyframes` (both in job time). */
function prerollAt(keyframes: readonly number[], times: readonly number[]): Map<number, number> {
  // The list needs a keyframe at or before each time; with none, `Math.max()` of nothing is
  // -Infinity and the result Infinity. That is why the lists below begin at 0 or at a negative
  // time, a keyframe before the job's start.
  return new Map(times.map((time) => [time, time - Math.max(...keyframes.filter((at) => at <= time))]));
}

describe('balancedPlan', () => {
  it('reads the keyframes of the job start and of each start within a few seconds of its even place', () => {
    expect(balanceTimes(40, 2)).toEqual([0, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
    // The even starts 15, 30 and 45 each bring the eleven seconds from five before to five after,
    // and the job's start comes first.
    expect(balanceTimes(60, 4)).toEqual([
      ...[0, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
      ...[25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49, 50],
    ]);
    expect(balanceTimes(19, 2)).toEqual([]);
  });

  // The last column holds the segment starts followed by the job's end. In the second row the even
  // plan's works are 20 + 0.3 × 5 = 21.5 and 20; a start at 19 makes them 20.5 and 21, so the
  // longest falls to 21. In the third, the even start costs 20 + 0.3 × 8 = 22.4, against 21 for a
  // start at 21.
  it.each([
    // At keyframes every half second a segment decodes nothing before its start: the even plan.
    ['short keyframe intervals keep the even plan', 61, 2, [0, 15.5, 30.5, 31, 31.5], [0, 31, 61]],
    // Its 5 s decoded first cost the first segment 1.5 s: a second moves to the second segment.
    [
      'a first segment that starts after its keyframe ends earlier',
      40,
      2,
      [-5, ...Array.from({ length: 40 }, (_, index) => index + 1)],
      [0, 19, 40],
    ],
    // The even start at 20 decodes from 12 on; starting at the keyframe at 21 decodes nothing first.
    ['a start just before a keyframe moves onto it', 40, 2, [0, 12, 21], [0, 21, 40]],
    // The 60 s of the benchmark clip from 5 s on, keyframes every 250 of its 30 frames a second.
    [
      'every start balanced against the others',
      60,
      4,
      Array.from({ length: 9 }, (_, index) => (index * 25) / 3 - 5),
      [0, 14, 29, 45, 60],
    ],
  ])('%s', (_name, seconds, modules, keyframes, starts) => {
    const plan = balancedPlan(seconds, modules, prerollAt(keyframes, balanceTimes(seconds, modules)));
    expect([...plan.map((segment) => segment.fromS), seconds]).toEqual(starts);
    expect(plan.map((segment) => segment.toS)).toEqual([...starts.slice(1, -1), undefined]);
  });

  it('keeps the even plan where no keyframe is known, and gives none to a job too short to split', () => {
    // An absent time counts as no preroll, so the four segments of 15 s already tie for the least
    // work and no other plan replaces them.
    expect(balancedPlan(60, 4, new Map())).toEqual(segmentPlan(60, 4));
    expect(balancedPlan(19, 2, new Map([[0, 5]]))).toEqual([]);
  });

  it('never lets the longest segment do more work than in the even plan', () => {
    const times = balanceTimes(60, 3);
    for (const gop of [2, 7, 9.5, 13]) {
      const preroll = prerollAt(
        Array.from({ length: 10 }, (_, index) => index * gop - 3),
        times,
      );
      // Repeats the work formula of `balancedPlan`, with 60 standing in for the open end of the
      // last segment.
      const longest = (plan: readonly { fromS: number; toS?: number }[]) =>
        Math.max(
          ...plan.map(({ fromS, toS = 60 }) => toS - fromS + prerollWeight * (preroll.get(fromS) ?? 0)),
        );
      expect(longest(balancedPlan(60, 3, preroll))).toBeLessThanOrEqual(longest(segmentPlan(60, 3)));
    }
  });
});

/**
 * At 75 s the source is below `reencodeLimitMs`, so the list re-encodes, with a scale filter and
 * the rate capped from 30 to 24, and still copies its sound, which `segmentArgs` demands.
 */
const clip = clipArgs(
  { src: 'in.mp4', dst: 'out.mp4', startMs: 5000, durationMs: 60_000, maxWidth: 1280, maxHeight: 1280 },
  { width: 1920, height: 1080, frameRate: 30, duration: 75_000 },
);
const mark = watermarkArgs(
  { isVideo: true, watermark: 'w.png', scale: 0.3, margin: 20, src: 'in.mp4', dst: 'out.mp4' },
  new Size(1280, 720),
  new Size(400, 100),
);
/**
 * Cut out of the list instead of written down, since the height is truncated to an even number at
 * every 16-pixel step of the width.
 */
const scale = clip.slice(clip.indexOf('-vf'), clip.indexOf('-vf') + 2);

describe('segmentArgs', () => {
  // The clip's second segment seeks to 5 + 30 = 35 s and gets the remaining 60 - 30 = 30 s as its
  // "-t". The watermark has no "-t" to count down from, so its last segment gets none, and its
  // first gets no "-ss" because the start is 0. "-an" takes the exact place of "-acodec copy".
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
    // The two jobs use different presets, so the expected one is read from the job's own list.
    const preset = args[args.indexOf('-preset') + 1]!;
    expect(segmentArgs(args, 'out.mp4', segment, 'seg.mp4')).toEqual([...head, '-preset', preset, 'seg.mp4']);
  });

  it('keeps the input options before the source', () => {
    // The old "-ss 2" pair is dropped and the new start, 2 + 10 = 12, goes right before "-i"; the
    // other input options keep their order.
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

describe('the keyframe listing', () => {
  it('seeks to the job time of each start and reads the one packet it lands on', () => {
    // The clip starts 5 s into its source, so job times 0, 12 and 13 become source times 5, 17 and
    // 18.
    expect(keyframeArgs(clip, [0, 12, 13], 'keys.json')).toEqual([
      ...['-v', 'error', '-select_streams', 'v:0', '-read_intervals', '5%+#1,17%+#1,18%+#1'],
      ...['-show_entries', 'packet=pts_time,flags', '-print_format', 'json', '-o', 'keys.json', 'in.mp4'],
    ]);
    expect(keyframeArgs(mark, [0, 10], 'keys.json')).toContain('0%+#1,10%+#1');
  });

  const packets = (...entries: [string, string][]) =>
    JSON.stringify({ packets: entries.map(([pts_time, flags]) => ({ pts_time, flags })) });

  // Packet times are source times while the starts are job times, 5 s less. Start 3 is source time
  // 8, just before the keyframe at 8.333333, so it decodes all 8 s from 0. Start 25 is source time
  // 30: the packet at 29 lacks the K flag, leaving 5 s from the keyframe at 25.
  it.each([
    [
      'by the latest keyframe at or before each start',
      packets(['0.000000', 'K_'], ['8.333333', 'K_'], ['16.666667', 'K_']),
      [0, 3, 12],
      [
        [0, 5],
        [3, 8],
        [12, 17 - 16.666667],
      ],
    ],
    [
      'a keyframe printed a hair past the start is at it; a packet that is none is passed over',
      packets(['0.000000', 'K_'], ['25.000001', 'K_'], ['29.000000', '__']),
      [20, 25],
      [
        [20, 0],
        [25, 5],
      ],
    ],
    ['nothing where no keyframe lies before', packets(['30.000000', 'K_']), [0, 20], []],
    ['nothing from what is no listing', 'not json', [0], []],
  ])('reads what each start decodes first: %s', (_name, text, times, preroll) => {
    const read = readPreroll(clip, times, text);
    // Compares the keys as well, because a start without a known keyframe must be absent from the
    // map, not present with 0.
    expect([...read.keys()]).toEqual(preroll.map(([time]) => time));
    for (const [time, seconds] of preroll) expect(read.get(time!)).toBeCloseTo(seconds!, 5);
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

  // The sound is the second input, hence "1:a:0"; for a silent source both that input and its map
  // must go, as the map would point at nothing.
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
  // The bitrate is 0 here because `add` works it out from the summed size and time and ignores the
  // reported one.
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
    // Segment 0's second report replaces its first, so the time is 2000 + 1000 and the size 250 +
    // 150. The quality is not summed: it is that of the report just added, 27.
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
