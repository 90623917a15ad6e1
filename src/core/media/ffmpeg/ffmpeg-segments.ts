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
