// A long re-encode split in time: its video encoded over consecutive segments on several FFmpeg modules at
// once, then joined by stream copy with the source's sound, copied meanwhile as the one command would have.
// A job's argument list has the form "[-ss S] -i src [-t T] … -acodec copy … dst" with a whole frame rate
// out, so segments of whole seconds hold whole frames and join without a gap.
import type { FFmpegStatistics } from './ffmpeg-runner.ts';

/** Below this many seconds a segment saves less than its module's start and the join cost. */
export const leastSegmentSeconds = 10;

/** One segment, in seconds of the job's own time: from `fromS`, up to `toS` or, when absent, the job's end. */
export interface Segment {
  fromS: number;
  toS?: number;
}

/**
 * The segments of a job writing `seconds` whole seconds of video on `modules` modules: as even as whole
 * seconds allow, the last one open to the job's end; none when the job is too short to gain from a split.
 */
export function segmentPlan(seconds: number, modules: number): Segment[] {
  const parts = Math.min(Math.trunc(modules), Math.floor(seconds / leastSegmentSeconds));
  if (!(parts >= 2)) return [];
  const segments: Segment[] = [];
  let fromS = 0;
  for (let part = 0; part < parts; part++) {
    const length = Math.floor(seconds / parts) + (part < seconds % parts ? 1 : 0);
    segments.push(part === parts - 1 ? { fromS } : { fromS, toS: fromS + length });
    fromS += length;
  }
  return segments;
}

/**
 * A second decoded before a segment's start, from the source's keyframe up to it, costs about this share of a
 * second the segment encodes (720p at the app's presets: it decodes a frame and writes none).
 */
export const prerollWeight = 0.3;

/** How far a segment's start may move from its even place to balance its work against the others'. */
export const balanceSeconds = 5;

/** The job times `segmentPlan` starts its segments at, the job's own start first. */
function starts(plan: readonly Segment[]): number[] {
  return plan.map((segment) => segment.fromS);
}

/** Each segment's start past the first may move to any whole second within `balanceSeconds` of its even place. */
function startChoices(seconds: number, modules: number): number[][] {
  return starts(segmentPlan(seconds, modules))
    .slice(1)
    .map((even) => {
      const choices: number[] = [];
      for (let at = even - balanceSeconds; at <= even + balanceSeconds; at++) {
        if (at > 0 && at < seconds) choices.push(at);
      }
      return choices;
    });
}

/** The job times whose source keyframe `balancedPlan` needs: the job's start and every start it may choose. */
export function balanceTimes(seconds: number, modules: number): number[] {
  const times = startChoices(seconds, modules).flat();
  return times.length > 0 ? [0, ...new Set(times)].sort((a, b) => a - b) : [];
}

/**
 * The segments of `segmentPlan` with their starts moved so that the longest does the least work: the seconds
 * it encodes and, weighed by `prerollWeight`, those its decoder reads first from the source's keyframe before
 * its start (`preroll`, by job time; 0 where absent). Among plans of equal longest work, the one of least
 * squares; the even plan where no other is better.
 */
export function balancedPlan(
  seconds: number,
  modules: number,
  preroll: ReadonlyMap<number, number>,
): Segment[] {
  const even = segmentPlan(seconds, modules);
  const work = (fromS: number, toS: number) => toS - fromS + prerollWeight * (preroll.get(fromS) ?? 0);
  const score = (at: readonly number[]) => {
    const works = at.slice(0, -1).map((fromS, index) => work(fromS, at[index + 1]!));
    return { longest: Math.max(...works), squares: works.reduce((sum, one) => sum + one * one, 0) };
  };
  const better = (a: readonly number[], b: readonly number[]) => {
    const [x, y] = [score(a), score(b)];
    return x.longest < y.longest - 1e-9 || (x.longest < y.longest + 1e-9 && x.squares < y.squares - 1e-9);
  };
  let best = [...starts(even), seconds];
  // A few seconds for each of at most a few starts: every plan is tried.
  const choices = startChoices(seconds, modules);
  const tryFrom = (chosen: number[]) => {
    if (chosen.length === choices.length + 1) {
      const plan = [...chosen, seconds];
      if (better(plan, best)) best = plan;
      return;
    }
    for (const at of choices[chosen.length - 1]!) if (at > chosen.at(-1)!) tryFrom([...chosen, at]);
  };
  if (even.length > 0) tryFrom([0]);
  return best.slice(0, -1).map((fromS, index) => {
    const toS = best[index + 1]!;
    return toS === seconds ? { fromS } : { fromS, toS };
  });
}

/** The source's start of the job's time, in whole seconds. */
function sourceStart(args: readonly string[]): number {
  return secondsOption(args, '-ss') ?? 0;
}

/**
 * FFprobe's list of the source's keyframe at or before each of the job `times` (a seek there and the one
 * packet it lands on), as JSON into `json`: a few packets read, none decoded.
 */
export function keyframeArgs(args: readonly string[], times: readonly number[], json: string): string[] {
  const start = sourceStart(args);
  return [
    ...['-v', 'error', '-select_streams', 'v:0'],
    ...['-read_intervals', times.map((time) => `${start + time}%+#1`).join(',')],
    ...['-show_entries', 'packet=pts_time,flags', '-print_format', 'json', '-o', json, sourceOf(args)],
  ];
}

/**
 * The seconds a segment starting at each of the job `times` decodes before its start, from FFprobe's answer
 * to `keyframeArgs`; none where it tells no keyframe at or before the time.
 */
export function readPreroll(
  args: readonly string[],
  times: readonly number[],
  text: string,
): Map<number, number> {
  let packets: unknown;
  try {
    packets = (JSON.parse(text) as { packets?: unknown }).packets;
  } catch {
    return new Map();
  }
  const keyframes = (Array.isArray(packets) ? packets : [])
    .filter((packet: { flags?: unknown }) => typeof packet.flags === 'string' && packet.flags.startsWith('K'))
    .map((packet: { pts_time?: unknown }) => Number(packet.pts_time))
    .filter(Number.isFinite);
  const start = sourceStart(args);
  const preroll = new Map<number, number>();
  for (const time of times) {
    // Printed to the microsecond: a keyframe at the time itself may print a hair past it.
    const before = keyframes.filter((keyframe) => keyframe <= start + time + 1e-3);
    if (before.length > 0) preroll.set(time, Math.max(0, start + time - Math.max(...before)));
  }
  return preroll;
}

/** The whole seconds of an option before the first input ("-ss") or after it ("-t"); 0 or undefined when absent. */
function secondsOption(args: readonly string[], name: '-ss' | '-t'): number | undefined {
  const input = args.indexOf('-i');
  const at = name === '-ss' ? args.lastIndexOf(name, input) : args.indexOf(name, input);
  if (at < 0) return undefined;
  const value = Number(args[at + 1]);
  if (!Number.isInteger(value)) throw new Error(`Not whole seconds: ${name} ${args[at + 1]}`);
  return value;
}

/** The job's input options and source with its start moved on by `fromS`, its "-t" set to `seconds`. */
function sourceArgs(args: readonly string[], fromS: number, seconds: number | undefined): string[] {
  const input = args.indexOf('-i');
  const at = args.lastIndexOf('-ss', input);
  const start = (secondsOption(args, '-ss') ?? 0) + fromS;
  return [
    ...args.slice(0, input).filter((_, index) => at < 0 || (index !== at && index !== at + 1)),
    ...(start > 0 ? ['-ss', String(start)] : []),
    ...['-i', args[input + 1]!],
    ...(seconds === undefined ? [] : ['-t', String(seconds)]),
  ];
}

/** The job's options between its source and its output, without its "-t". */
function outputOptions(args: readonly string[], output: string): string[] {
  const input = args.indexOf('-i');
  const time = args.indexOf('-t', input);
  return args.slice(input + 2, args.lastIndexOf(output)).filter((_, index) => {
    const at = input + 2 + index;
    return time < 0 || (at !== time && at !== time + 1);
  });
}

/** The job's video over `segment` alone, written to `segmentOutput`: its sound left out for the join. */
export function segmentArgs(
  args: readonly string[],
  output: string,
  segment: Segment,
  segmentOutput: string,
): string[] {
  const end = segment.toS ?? secondsOption(args, '-t');
  const options = outputOptions(args, output);
  const sound = options.findIndex((arg, index) => arg === '-acodec' && options[index + 1] === 'copy');
  if (sound < 0) throw new Error('Only a job that copies its sound is split');
  options.splice(sound, 2, '-an');
  return [
    ...sourceArgs(args, segment.fromS, end === undefined ? undefined : end - segment.fromS),
    ...options,
    segmentOutput,
  ];
}

/** The segments' concat list, their names relative to the list's folder. */
export function concatList(names: readonly string[]): string {
  return names.map((name) => `file '${name}'\n`).join('');
}

/** The source the job's first "-i" names. */
export function sourceOf(args: readonly string[]): string {
  return args[args.indexOf('-i') + 1]!;
}

/** The source's first sound over the job's time, copied into `soundOutput` while the segments encode. */
export function soundArgs(args: readonly string[], soundOutput: string): string[] {
  return [...sourceArgs(args, 0, secondsOption(args, '-t')), '-map', '0:a:0', '-c', 'copy', soundOutput];
}

/** The join: the segments' video from the concat `list` and the copied `sound`, if the source had any. */
export function joinArgs(list: string, sound: string | undefined, output: string): string[] {
  return [
    ...['-f', 'concat', '-i', list, ...(sound === undefined ? [] : ['-i', sound])],
    ...['-map', '0:v:0', ...(sound === undefined ? [] : ['-map', '1:a:0']), '-c', 'copy', output],
  ];
}

/** The statistics of a job's segments at once: the media, bytes, frames and speeds of all of them together. */
export class SegmentStatistics {
  private readonly latest: (FFmpegStatistics | undefined)[];

  constructor(segments: number) {
    this.latest = new Array(segments).fill(undefined);
  }

  /** The job's statistics once segment `index` reports `statistics`. */
  add(index: number, statistics: FFmpegStatistics): FFmpegStatistics {
    this.latest[index] = statistics;
    const reported = this.latest.filter((entry): entry is FFmpegStatistics => entry !== undefined);
    const sum = (field: keyof FFmpegStatistics) => reported.reduce((total, entry) => total + entry[field], 0);
    const time = sum('time');
    const size = sum('size');
    return {
      time,
      size,
      bitrate: time > 0 ? (size * 8) / time : 0,
      speed: sum('speed'),
      videoFrameNumber: sum('videoFrameNumber'),
      videoQuality: statistics.videoQuality,
      videoFps: sum('videoFps'),
    };
  }
}
