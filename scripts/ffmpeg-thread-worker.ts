// The multi-threaded FFmpeg core starts its threads as classic workers of "ffmpeg-core.worker.js". Vite's
// development server rewrites every script it serves into a module (a dynamic import gains a static import
// of Vite's client), which a classic worker cannot run: this serves that one file as it is. A build copies
// it unchanged, as it does every file imported with "?url".
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const workerPath = '/vendor/ffmpeg-core/mt/ffmpeg-core.worker.js';

export function ffmpegThreadWorker(): Plugin {
  return {
    name: 'orbelle-ffmpeg-thread-worker',
    configureServer(server) {
      const file = resolve(server.config.root, `.${workerPath}`);
      server.middlewares.use((request, response, next) => {
        const [path = '', query = ''] = (request.url ?? '').split('?');
        // The module that imports the script's address asks with "?url"; the worker asks for the script.
        const params = new URLSearchParams(query);
        if (!path.endsWith(workerPath) || params.has('url') || params.has('import')) return next();
        for (const [name, value] of Object.entries(server.config.server.headers ?? {})) {
          if (value !== undefined) response.setHeader(name, value);
        }
        response.setHeader('Content-Type', 'text/javascript');
        response.end(readFileSync(file));
      });
    },
  };
}
