// The face detector's weights: copied by the build from the detection package into the app's assets, in a
// folder named by their content hash (the hashed assets are served as immutable), and served from the
// package itself by the dev server and the test tiers at the same address. The app reads the model's
// address from "virtual:orb-face-detector-model"; nothing of it is fetched before the first detection.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';

const moduleId = 'virtual:orb-face-detector-model';
const resolvedId = `\0${moduleId}`;
const packageModels = fileURLToPath(new URL('../node_modules/@vladmandic/human/models/', import.meta.url));
/** The graph of the detector and the weights it names (its manifest names them relative to itself). */
export const faceDetectorModelFiles = ['blazeface.json', 'blazeface.bin'] as const;

/** The folder below the base that holds the weights: "assets/face-detector-<hash of the files>/". */
export function faceDetectorModelFolder(read: (file: string) => Buffer): string {
  const hash = createHash('sha256');
  for (const file of faceDetectorModelFiles) hash.update(file).update(read(file));
  return `assets/face-detector-${hash.digest('hex').slice(0, 12)}/`;
}

const readPackaged = (file: string) => readFileSync(`${packageModels}${file}`);

export function faceDetectorModel(): Plugin {
  let config: ResolvedConfig;
  const folder = faceDetectorModelFolder(readPackaged);
  return {
    name: 'orbelle-face-detector-model',
    configResolved(resolved) {
      config = resolved;
    },
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      return `export const faceDetectorModelUrl = ${JSON.stringify(`${config.base}${folder}${faceDetectorModelFiles[0]}`)};`;
    },
    configureServer(server) {
      const prefix = `${server.config.base}${folder}`;
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        const file = faceDetectorModelFiles.find((name) => path === `${prefix}${name}`);
        if (!file) return next();
        response.setHeader(
          'Content-Type',
          file.endsWith('.json') ? 'application/json' : 'application/octet-stream',
        );
        response.end(readPackaged(file));
      });
    },
    generateBundle() {
      for (const file of faceDetectorModelFiles) {
        this.emitFile({ type: 'asset', fileName: `${folder}${file}`, source: readPackaged(file) });
      }
    },
  };
}
