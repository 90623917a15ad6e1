// The thread options of the multi-threaded wasm core. Two limits of that build decide them:
// - its module starts a fixed pool of 32 threads, and a thread asked for past the pool never starts: the job
//   hangs. FFmpeg's own choice (a thread a core for each decoder and for the encoder) runs past it on a
//   machine of many cores, so each decoder and the encoder get a share of the pool;
// - x264's lookahead run on threads of its own traps ("function signature mismatch") and takes the tab's
//   worker down; its lookahead keeps to one thread.

/** The threads of the core's pool. */
const threadPool = 32;
/** Threads beside the decoders and the encoder: x264's lookahead, FFmpeg's readers of several inputs, filters. */
const otherThreads = 4;
/** More threads than this per decoder or encoder buy nothing on a 720p job. */
export const threadCeiling = 8;

/** The threads a job decodes and encodes with on a device of `cores` logical cores. */
export function ffmpegThreads(cores: number): number {
  return Number.isFinite(cores) && cores >= 1 ? Math.min(Math.trunc(cores), threadCeiling) : 1;
}

const lookaheadOption = 'lookahead_threads=1';

/**
 * `args` with the thread counts set: up to `threads` for the decoder of each input and for the encoder of
 * `output`, as many as the pool holds; one for the filters (which also decode a "movie" filter's picture);
 * one for x264's lookahead, added to the job's own "-x264-params" where it has them.
 */
export function threadedArgs(args: readonly string[], output: string, threads: number): string[] {
  const inputs = args.filter((arg) => arg === '-i').length;
  const share = Math.max(1, Math.floor((threadPool - otherThreads) / (inputs + 1)));
  const count = String(Math.max(1, Math.min(threads, share)));
  const outputAt = args.lastIndexOf(output);
  const x264ParamsAt = args.lastIndexOf('-x264-params');
  const threaded = ['-filter_threads', '1', '-filter_complex_threads', '1'];
  args.forEach((arg, index) => {
    if (arg === '-i') threaded.push('-threads', count);
    if (index === outputAt) {
      threaded.push('-threads', count);
      if (x264ParamsAt < 0) threaded.push('-x264-params', lookaheadOption);
    }
    threaded.push(index === x264ParamsAt + 1 && x264ParamsAt >= 0 ? `${arg}:${lookaheadOption}` : arg);
  });
  return threaded;
}
