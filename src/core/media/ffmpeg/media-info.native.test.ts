// The probe readings on real FFprobe output: the fixtures and a rotated clip, probed by Debian's FFmpeg.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ffmpegPath } from '../../../../scripts/system-tools.mjs';
import { mediaInfo, type ProbeStream, videoSize } from './media-info.ts';

const testdata = join(dirname(fileURLToPath(import.meta.url)), 'testdata');
const ffmpeg = ffmpegPath();
const ffprobe = join(dirname(ffmpeg), 'ffprobe');
const scratch = mkdtempSync(join(tmpdir(), 'orb-probe-'));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function probe(path: string): ProbeStream[] {
  const text = execFileSync(ffprobe, ['-v', 'error', '-print_format', 'json', '-show_streams', path], {
    encoding: 'utf8',
  });
  return (JSON.parse(text) as { streams: ProbeStream[] }).streams;
}

describe('probe readings of real files', () => {
  it.each([
    ['clip-320x240.mp4', 'Size(320:240)', { width: 320, height: 240, frameRate: 25, duration: 3000 }],
    ['anim.gif', 'Size(160:120)', { width: 160, height: 120, frameRate: 10 }],
    ['watermark.png', 'Size(200:50)', { width: 200, height: 50 }],
  ])('%s', (name, size, info) => {
    const streams = probe(join(testdata, name));
    expect(videoSize(streams)?.toString()).toBe(size);
    expect(mediaInfo(streams)).toMatchObject(info);
  });

  it('reads a clip rotated by a quarter turn as its displayed size', () => {
    const rotated = join(scratch, 'rotated.mp4');
    execFileSync(ffmpeg, [
      ...['-v', 'error', '-y', '-i', join(testdata, 'clip-320x240.mp4'), '-c', 'copy'],
      ...['-metadata:s:v:0', 'rotate=90', rotated],
    ]);
    const streams = probe(rotated);
    expect(mediaInfo(streams)).toMatchObject({ width: 240, height: 320 });
    expect(videoSize(streams)?.toString()).toBe('Size(240:320)');
  });
});
