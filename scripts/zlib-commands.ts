// Vitest browser command: Debian's zlib (through Python's zlib module) inflates a stream a browser test wrote,
// so a test proves the file is one that any zlib reads, not only the library that wrote it.
import { execFileSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';
import { python3Path } from './system-tools.mjs';

const inflate =
  'import sys, zlib; sys.stdout.buffer.write(zlib.decompress(sys.stdin.buffer.read(), wbits=15))';

/** `streamBase64`: one zlib stream; answers its inflated bytes as base64, or fails with zlib's error. */
const inflateWithZlibCommand: BrowserCommand<[streamBase64: string]> = async (_context, streamBase64) => {
  const stream = Buffer.from(streamBase64, 'base64');
  return execFileSync(python3Path(), ['-c', inflate], { input: stream }).toString('base64');
};

export const zlibCommands = { inflateWithZlib: inflateWithZlibCommand };
