import { describe, expect, it } from 'vitest';
import { ffmpegThreads, threadCeiling, threadedArgs } from './ffmpeg-threads.ts';

describe('ffmpegThreads', () => {
  it.each([
    ['one core', 1, 1],
    ['a phone of 8 cores', 8, 8],
    ['a machine of 15 cores, capped', 15, threadCeiling],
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
      'a watermark: threads for the decoder and the encoder, one for the filters and the lookahead',
      ['-i', 'in.mp4', '-vf', 'movie=w.png[wm0];[in] [wm0] overlay', '-vcodec', 'h264', 'out.mp4'],
      8,
      [
        ...['-filter_threads', '1', '-filter_complex_threads', '1', '-threads', '8', '-i', 'in.mp4'],
        ...['-vf', 'movie=w.png[wm0];[in] [wm0] overlay', '-vcodec', 'h264'],
        ...['-threads', '8', '-x264-params', 'lookahead_threads=1', 'out.mp4'],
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
        ...['-t', '2', '-threads', '4', '-x264-params', 'lookahead_threads=1', 'out.mp4'],
      ],
    ],
    [
      'the job’s own x264 parameters keep theirs and gain the lookahead’s',
      ['-i', 'in.mp4', '-x264-params', 'keyint=48', 'out.mp4'],
      2,
      [
        ...['-filter_threads', '1', '-filter_complex_threads', '1', '-threads', '2', '-i', 'in.mp4'],
        ...['-x264-params', 'keyint=48:lookahead_threads=1', '-threads', '2', 'out.mp4'],
      ],
    ],
  ])('%s', (_name, args, threads, expected) => {
    expect(threadedArgs(args, 'out.mp4', threads)).toEqual(expected);
  });

  it('shares the pool of 32 threads among the decoders of many inputs and the encoder', () => {
    const inputs = ['a.mp4', 'b.png', 'c.png', 'd.mp3', 'e.mp4'].flatMap((name) => ['-i', name]);
    const threaded = threadedArgs([...inputs, 'out.mp4'], 'out.mp4', 8);
    const counts = threaded.flatMap((arg, i) => (arg === '-threads' ? [Number(threaded[i + 1])] : []));
    expect(counts).toEqual([4, 4, 4, 4, 4, 4]);
    expect(counts.reduce((sum, count) => sum + count, 0)).toBeLessThanOrEqual(28);
  });
});
