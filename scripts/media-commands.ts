// Vitest browser commands: Debian's FFprobe and FFmpeg read a file a browser test made, so a test proves the
// file is one any player reads, and compares its pixels.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { ffmpegPath, ffprobePath } from './system-tools.mjs';

function withFile<T>(fileBase64: string, name: string, read: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'orb-media-'));
  try {
    const file = join(dir, basename(name));
    writeFileSync(file, Buffer.from(fileBase64, 'base64'));
    return read(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** FFprobe's JSON of the streams and the format; `name` gives the file its ending. */
const ffprobeCommand: BrowserCommand<[fileBase64: string, name: string]> = async (
  _context,
  fileBase64,
  name,
) =>
  withFile(fileBase64, name, (file) =>
    execFileSync(
      ffprobePath(),
      ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', file],
      {
        encoding: 'utf8',
      },
    ),
  );

/** The first frame's pixels, RGB, row after row, in base64. */
const firstFrameCommand: BrowserCommand<[fileBase64: string, name: string]> = async (
  _context,
  fileBase64,
  name,
) =>
  withFile(fileBase64, name, (file) =>
    execFileSync(
      ffmpegPath(),
      ['-v', 'error', '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
      {
        maxBuffer: 64 * 1024 * 1024,
      },
    ).toString('base64'),
  );

export const mediaCommands = { ffprobe: ffprobeCommand, firstFrame: firstFrameCommand };
