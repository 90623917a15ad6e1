// Build: a Brotli copy at its highest quality beside each text file of the build ("x.js.br"), as a
// production host serves it; a host compressing each answer as it goes uses a lower quality, so the first
// screen's code would travel larger. The largest files are left to the host.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const textFile = /\.(?:js|mjs|css|html|svg|json|webmanifest)$/;
/** Above this size the highest quality costs seconds a file. */
const largestBytes = 1024 * 1024;

/** Writes "<file>.br" beside every text file under `dir` up to the size bound. */
export function precompressDir(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) precompressDir(path);
    else if (textFile.test(entry.name) && statSync(path).size <= largestBytes) {
      const packed = brotliCompressSync(readFileSync(path), {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      });
      writeFileSync(`${path}.br`, packed);
    }
  }
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orb-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
