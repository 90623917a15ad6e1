/*
 * Checks the arithmetic that keeps an FFmpeg job inside the core's thread pool. Plain core counts
 * go through `ffmpegThreads`, whole argument lists through `threadedArgs`, and pairs of cores and
 * memory through `ffmpegModules`. The second group also feeds the counts it reads out of the built
 * arguments back into `poolThreads`, so the two functions are held to the same budget.
 */
import { describe, expect, it } from 'vitest';
import {
  ffmpegModules,
  ffmpegThreads,
  moduleCeiling,
  poolThreads,
  threadCeiling,
  threadedArgs,
  threadPool,
} from './ffmpeg-threads.ts';

describe('ffmpegThreads', () => {
  it.each([
    ['one core', 1, 1],
    ['a phone of 8 cores', 8, 8],
    ['a machine of 24 cores, capped', 24, threadCeiling],
    ['a fraction', 6.5, 6],
    ['no count at all', Number.NaN, 1],
    ['zero', 0, 1],
  ])('%s', (_name, cores, threads) => {
    expect(ffmpegThreads(cores)).toBe(threads);
  });
});

describe('threadedArgs', () => {
  it.each([
    [
      'a watermark: threads for the decoder and the encoder, one for the filters',
      ['-i', 'in.mp4', '-vf', 'movie=w.png[wm0];[in] [wm0] overlay', '-vcodec', 'h264', 'out.mp4'],
      8,
      [
        ...['-filter_threads', '1', '-filter_complex_threads', '1', '-threads', '8', '-i', 'in.mp4'],
        ...['-vf', 'movie=w.png[wm0];[in] [wm0] overlay', '-vcodec', 'h264', '-threads', '8', 'out.mp4'],
      ],
    ],
    [
      'a clip: input options before "-i" stay the input’s',
      ['-ss', '3', '-i', 'in.mp4', '-t', '2', 'out.mp4'],
      4,
      [
        ...[
          '-filter_threads',
          '1',
          '-filter_complex_threads',
          '1',
          '-ss',
          '3',
          '-threads',
          '4',
          '-i',
          'in.mp4',
        ],
        ...['-t', '2', '-threads', '4', 'out.mp4'],
      ],
    ],
    [
      'the job’s own x264 parameters stay as they are',
      ['-i', 'in.mp4', '-x264-params', 'keyint=48', 'out.mp4'],
      2,
      [
        ...['-filter_threads', '1', '-filter_complex_threads', '1', '-threads', '2', '-i', 'in.mp4'],
        ...['-x264-params', 'keyint=48', '-threads', '2', 'out.mp4'],
      ],
    ],
  ])('%s', (_name, args, threads, expected) => {
    expect(threadedArgs(args, 'out.mp4', threads)).toEqual(expected);
  });

  // The expected counts are the largest that fit 64 threads. One input at 18 takes 18 + 36 + 1 + 6
  // = 61, while 19 would take 65. Five inputs at 7 take 35 + 18 + 5 = 58, while 8 would take 65.
  it.each([
    ['one input at the ceiling', 1, threadCeiling, threadCeiling],
    ['one input past what the pool holds', 1, 64, 18],
    ['five inputs', 5, threadCeiling, 7],
    ['more inputs than the pool has threads for', 40, 8, 1],
  ])('keeps a job of %s within the pool', (_name, inputs, threads, expected) => {
    const args = [...Array.from({ length: inputs }, (_, i) => ['-i', `in${i}.mp4`]).flat(), 'out.mp4'];
    const threaded = threadedArgs(args, 'out.mp4', threads);
    const counts = threaded.flatMap((arg, i) => (arg === '-threads' ? [Number(threaded[i + 1])] : []));
    // One count stands before each "-i" and one before the output, hence `inputs + 1`.
    expect(counts).toEqual(Array(inputs + 1).fill(expected));
    // Forty inputs overrun the pool even at one thread each (40 + 4 + 40 = 84). The count stops at
    // 1 there, so the bound is not checked.
    if (expected > 1) expect(poolThreads(inputs, expected)).toBeLessThanOrEqual(threadPool);
  });
});

describe('ffmpegModules', () => {
  // The smaller limit wins: 15 cores allow 15 / 3 = 5 modules, but 6 GiB allow 6 / 1.5 = 4. With 1
  // GiB the memory's share rounds down to 0 and is raised to 1.
  it.each([
    ['the multi-threaded core on 15 cores', true, 15, undefined, 5],
    ['the multi-threaded core on 15 cores and 6 GiB', true, 15, 6, 4],
    ['the multi-threaded core on 12 cores', true, 12, 8, 4],
    ['a phone of 8 cores and 8 GiB', true, 8, 8, 2],
    ['a phone of 8 cores and 2 GiB', true, 8, 2, 1],
    ['a machine of 64 cores, capped', true, 64, 8, moduleCeiling],
    ['4 cores on the multi-threaded core', true, 4, 8, 1],
    ['the single-threaded core on 15 cores', false, 15, 8, 2],
    ['the single-threaded core on a phone of 4 GiB', false, 8, 4, 2],
    ['the single-threaded core on 2 cores', false, 2, 8, 1],
    ['the single-threaded core with 1 GiB', false, 8, 1, 1],
    ['no core count', false, Number.NaN, undefined, 1],
  ])('%s', (_name, multiThreaded, cores, memoryGiB, modules) => {
    expect(ffmpegModules(multiThreaded, cores, memoryGiB)).toBe(modules);
  });
});
