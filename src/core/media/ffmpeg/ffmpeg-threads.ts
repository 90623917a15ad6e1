// The thread options of the multi-threaded wasm core (scripts/ffmpeg-core/build.sh). Its module starts a
// fixed pool of 64 threads, and a thread asked for past the pool never starts: the job hangs. FFmpeg's own
// choice (a thread a core for each decoder and for the encoder) runs past it on a machine of many cores, so
// a job's decoders and encoder get as many threads each as the pool holds for all of them. The filters keep
// to one: each scaler of a graph (the job's own and those FFmpeg adds to convert pixel formats) would start
// threads of its own, as many as the graph's, and a "movie" filter's decoder takes the graph's count too.

/** The threads of the core's pool. */
export const threadPool = 64;
/** More threads than this per decoder or encoder buy nothing on a 720p job. */
export const threadCeiling = 16;

/** The threads a job decodes, filters and encodes with on a device of `cores` logical cores. */
export function ffmpegThreads(cores: number): number {
  return Number.isFinite(cores) && cores >= 1 ? Math.min(Math.trunc(cores), threadCeiling) : 1;
}

/**
 * The pool's threads a job of `inputs` inputs takes at `threads` a part: a decoder for each input; x264's,
 * about twice its frame threads (a 720p job at 20 threads a part runs past the pool, at 16 it fits), its
 * lookahead's thread and the lookahead's slices (a third of the frame threads or fewer at the app's presets,
 * x264's own choice); FFmpeg's reader of each input where there are several.
 */
export function poolThreads(inputs: number, threads: number): number {
  const encoder = 2 * threads + 1 + Math.ceil(threads / 3);
  return inputs * threads + encoder + (inputs > 1 ? inputs : 0);
}

/**
 * `args` with the thread counts set: up to `threads` for the decoder of each input and for the encoder of
 * `output`, as many as the pool holds; one for the filters.
 */
export function threadedArgs(args: readonly string[], output: string, threads: number): string[] {
  const inputs = args.filter((arg) => arg === '-i').length;
  let fitting = Math.max(1, threads);
  while (fitting > 1 && poolThreads(inputs, fitting) > threadPool) fitting -= 1;
  const count = String(fitting);
  const outputAt = args.lastIndexOf(output);
  const threaded = ['-filter_threads', '1', '-filter_complex_threads', '1'];
  args.forEach((arg, index) => {
    if (arg === '-i' || index === outputAt) threaded.push('-threads', count);
    threaded.push(arg);
  });
  return threaded;
}

/** The most modules a long job's segments run on at once. */
export const moduleCeiling = 5;

/** The device's memory in GiB each module of a long job may take a share of, where the browser tells it. */
const memoryPerModuleGiB = 1.5;

/**
 * The modules a long job's segments run on at once, each holding a heap of its own (a multi-threaded one,
 * with its pool's workers, about 450 MiB): on the multi-threaded core one for every three cores, each then
 * taking its share of the threads, as past a few threads one module gains little (its own serial part
 * bounds it: on 15 cores five modules of three threads beat four of three or of four by about a tenth); on
 * the single-threaded core two on four cores or more. Never more than one a 1.5 GiB of the device's memory,
 * where the browser tells it.
 */
export function ffmpegModules(multiThreaded: boolean, cores: number, memoryGiB: number | undefined): number {
  if (!(cores >= 4)) return 1;
  const wanted = multiThreaded ? Math.min(moduleCeiling, Math.floor(cores / 3)) : 2;
  return memoryGiB === undefined
    ? wanted
    : Math.max(1, Math.min(wanted, Math.floor(memoryGiB / memoryPerModuleGiB)));
}
