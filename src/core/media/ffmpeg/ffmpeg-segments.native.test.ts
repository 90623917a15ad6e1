// The keyframe listing on real FFprobe output: a clip made by Debian's FFmpeg with a keyframe every 7 s.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ffmpegPath, ffprobePath } from '../../../../scripts/system-tools.mjs';
import { clipArgs } from './ffmpeg-args.ts';
import { balancedPlan, balanceTimes, keyframeArgs, readPreroll } from './ffmpeg-segments.ts';

const scratch = mkdtempSync(join(tmpdir(), 'orb-keyframes-'));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it("lists what each segment's start decodes first and balances the segments by it", () => {
  const src = join(scratch, 'gop-7s.mp4');
  execFileSync(ffmpegPath(), [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=30'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '30', '-c:v', 'libx264', '-preset', 'ultrafast'],
    ...['-x264-params', 'keyint=210:min-keyint=210:scenecut=0', '-c:a', 'aac', '-shortest', src],
  ]);
  // 25 s from 3 s on: keyframes at 0, 7, 14 and 21 s of the source.
  const args = clipArgs(
    { src, dst: 'out.mp4', startMs: 3000, durationMs: 25_000, maxWidth: 1280, maxHeight: 1280 },
    { width: 160, height: 120, frameRate: 30, duration: 30_000 },
  );
  const times = balanceTimes(25, 2);
  const json = join(scratch, 'keyframes.json');
  execFileSync(ffprobePath(), keyframeArgs(args, times, json));
  const preroll = readPreroll(args, times, readFileSync(json, 'utf8'));
  expect([...preroll.keys()]).toEqual(times);
  for (const time of times) expect(preroll.get(time)).toBeCloseTo((3 + time) % 7, 5);
  // The even start at 13 s decodes 2 s first and the first segment 3 s: at 12 s both do about as much.
  expect(balancedPlan(25, 2, preroll)).toEqual([{ fromS: 0, toS: 12 }, { fromS: 12 }]);
}, 30_000);
