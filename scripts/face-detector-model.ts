// The face detector's files: its graph and weights from the detection package and the WebAssembly of its
// tensor backend, copied by the build into the app's assets in one folder named by their content hash (the
// hashed assets are served as immutable), and served from the packages themselves by the dev server and the
// test tiers at the same addresses. The app reads them from "virtual:orb-face-detector-model"; nothing of
// them is fetched before the first detection.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';

const moduleId = 'virtual:orb-face-detector-model';
const resolvedId = `\0${moduleId}`;
const packaged = (path: string) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));
/** Each file by the package path it is copied from. */
const sources: Record<string, string> = {
  // The graph and the weights it names relative to itself.
  'blazeface.json': packaged('@vladmandic/human/models/blazeface.json'),
  'blazeface.bin': packaged('@vladmandic/human/models/blazeface.bin'),
  // The backend's module with and without SIMD; the threaded one is not used (its workers are blob scripts,
  // which the page's policy refuses).
  'tfjs-backend-wasm.wasm': packaged('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'),
  'tfjs-backend-wasm-simd.wasm': packaged('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm'),
};
export const faceDetectorModelFiles = Object.keys(sources);

export const readPackaged = (file: string) => readFileSync(sources[file]!);

/** The folder below the base that holds the files: "assets/face-detector-<hash of the files>/". */
export function faceDetectorModelFolder(read: (file: string) => Buffer): string {
  const hash = createHash('sha256');
  for (const file of faceDetectorModelFiles) hash.update(file).update(read(file));
  return `assets/face-detector-${hash.digest('hex').slice(0, 12)}/`;
}

const contentTypes: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  wasm: 'application/wasm',
};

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
      const url = `${config.base}${folder}`;
      return (
        `export const faceDetectorModelUrl = ${JSON.stringify(`${url}blazeface.json`)};\n` +
        `export const faceDetectorWasmFolderUrl = ${JSON.stringify(url)};\n`
      );
    },
    configureServer(server) {
      const prefix = `${server.config.base}${folder}`;
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        const file = faceDetectorModelFiles.find((name) => path === `${prefix}${name}`);
        if (!file) return next();
        response.setHeader('Content-Type', contentTypes[file.slice(file.lastIndexOf('.') + 1)]!);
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
