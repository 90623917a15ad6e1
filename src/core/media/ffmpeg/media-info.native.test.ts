// The probe readings on real FFprobe output: the fixtures and a rotated clip, probed by Debian's FFmpeg.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ffmpegPath, ffprobePath } from '../../../../scripts/system-tools.mjs';
import { clipArgs, probeArgs } from './ffmpeg-args.ts';
import { type MediaProbe, mediaInfo, readProbe, videoSize } from './media-info.ts';

const testdata = join(dirname(fileURLToPath(import.meta.url)), 'testdata');
const ffmpeg = ffmpegPath();
const ffprobe = ffprobePath();
/**
 * A new directory for each run holds the clips FFmpeg makes here, so nothing is written beside the
 * checked-in fixtures.
 */
const scratch = mkdtempSync(join(tmpdir(), 'orb-probe-'));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Debian's FFprobe with the app's own arguments and reader. */
function probe(path: string): MediaProbe {
  // A non-zero exit makes execFileSync throw. Output without a stream list makes readProbe answer
  // undefined, which the "!" hides from the types, so the callers' destructuring would fail
  // instead.
  return readProbe(execFileSync(ffprobe, probeArgs(path), { encoding: 'utf8' }))!;
}

describe('probe readings of real files', () => {
  // toMatchObject compares only the keys a row lists, so the GIF and PNG rows say nothing about a
  // duration.
  it.each([
    ['clip-320x240.mp4', 'Size(320:240)', { width: 320, height: 240, frameRate: 25, duration: 3000 }],
    ['anim.gif', 'Size(160:120)', { width: 160, height: 120, frameRate: 10 }],
    ['watermark.png', 'Size(200:50)', { width: 200, height: 50 }],
  ])('%s', (name, size, info) => {
    const { streams, format } = probe(join(testdata, name));
    expect(videoSize(streams)?.toString()).toBe(size);
    expect(mediaInfo(streams, format)).toMatchObject(info);
  });

  it('reads the duration of a WebM clip, whose stream has none of its own, and scales and caps its clip', () => {
    const webm = join(scratch, 'clip.webm');
    // The picture comes from FFmpeg's own test source, so size, rate and length are known exactly:
    // 3 seconds read as 3000 ms.
    execFileSync(ffmpeg, [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30', '-t', '3'],
      ...['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', webm],
    ]);
    const { streams, format } = probe(webm);
    // Proves the premise: a duration on the stream would be taken first, and the fallback to the
    // DURATION tag or the container would go untested.
    expect(streams.find((stream) => stream.codec_type === 'video')?.duration).toBeUndefined();
    const info = mediaInfo(streams, format);
    expect(info).toMatchObject({ width: 320, height: 240, frameRate: 30, duration: 3000 });
    const job = { src: webm, dst: 'out.mp4', startMs: 0, durationMs: 3000, maxWidth: 160, maxHeight: 160 };
    const args = clipArgs(job, info);
    // 320x240 must fit 160x160, so the width decides: a factor of 0.5 gives 160x120.
    expect(args.slice(args.indexOf('-vf'), args.indexOf('-vf') + 2)).toEqual(['-vf', 'scale=160:120']);
    expect(args.slice(args.indexOf('-r'), args.indexOf('-r') + 2)).toEqual(['-r', '24']);
  }, 30_000);

  it('reads a clip rotated by a quarter turn as its displayed size', () => {
    const rotated = join(scratch, 'rotated.mp4');
    // The streams are copied, not encoded again, so the coded picture stays 320x240 and only the
    // metadata tells of the turn.
    execFileSync(ffmpeg, [
      ...['-v', 'error', '-y', '-i', join(testdata, 'clip-320x240.mp4'), '-c', 'copy'],
      ...['-metadata:s:v:0', 'rotate=90', rotated],
    ]);
    const { streams } = probe(rotated);
    expect(mediaInfo(streams)).toMatchObject({ width: 240, height: 320 });
    // videoSize looks up the rotation in its own way, apart from mediaInfo, so both are checked.
    expect(videoSize(streams)?.toString()).toBe('Size(240:320)');
  });
});
