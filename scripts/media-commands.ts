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

/** A command that runs a Debian tool on the file with `args(file)` and answers its output. */
function toolCommand(
  tool: () => string,
  args: (file: string) => string[],
  encoding: 'utf8' | 'base64',
): BrowserCommand<[fileBase64: string, name: string]> {
  return async (_context, fileBase64, name) =>
    withFile(fileBase64, name, (file) =>
      execFileSync(tool(), args(file), { maxBuffer: 64 * 1024 * 1024 }).toString(encoding),
    );
}

export const mediaCommands = {
  /** FFprobe's JSON of the streams and the format; `name` gives the file its ending. */
  ffprobe: toolCommand(
    ffprobePath,
    (file) => ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', file],
    'utf8',
  ),
  /** The first frame's pixels, RGB, row after row, in base64. */
  firstFrame: toolCommand(
    ffmpegPath,
    (file) => ['-v', 'error', '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    'base64',
  ),
};
