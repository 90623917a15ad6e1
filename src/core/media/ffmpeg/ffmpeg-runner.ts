// The port through which the jobs run FFmpeg and FFprobe on files of the app's file system.
import type { MediaProbe } from './media-info.ts';

/** One statistics report of a running FFmpeg. */
export interface FFmpegStatistics {
  /** Milliseconds of media processed so far. */
  time: number;
  /** Bytes written so far. */
  size: number;
  bitrate: number;
  speed: number;
  videoFrameNumber: number;
  videoQuality: number;
  videoFps: number;
}

/** The files of one run, as FFmpeg sees them. */
export interface FFmpegFiles {
  inputs: string[];
  output: string;
}

export interface FFmpegRun {
  /** Files of the app's file system that FFmpeg reads. */
  inputs: string[];
  /** The one file it writes. */
  output: string;
  /** The argument list, given the names under which FFmpeg sees `inputs` and `output`. */
  args(files: FFmpegFiles): string[];
  /**
   * Set on a re-encode that copies its sound and writes video at a whole frame rate: the whole seconds of
   * video it writes. A runner may encode such a job's video in segments at once and join them.
   */
  videoSeconds?: number;
  /** Receives this run's statistics reports (all its segments' at once), and no other run's. */
  onStatistics?: (statistics: FFmpegStatistics) => void;
}

export interface FFmpegRunner {
  /** FFprobe's streams and format of a file; undefined when it gives no information. */
  probe(path: string): Promise<MediaProbe | undefined>;
  /** FFmpeg's return code; -1 when the run gives none. */
  run(run: FFmpegRun): Promise<number>;
}
