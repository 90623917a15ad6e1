import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faceDetectorModel, faceDetectorModelFolder, readPackaged } from './face-detector-model.ts';

const packaged = (path: string) => readFileSync(join(import.meta.dirname, '../node_modules', path));
/** What the detector loads, by the package file it comes from. */
const copied = {
  'blazeface.json': '@vladmandic/human/models/blazeface.json',
  'blazeface.bin': '@vladmandic/human/models/blazeface.bin',
  'tfjs-backend-wasm.wasm': '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm': '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm',
};

describe('the face detector files of a build', () => {
  let root: string;
  const folder = faceDetectorModelFolder(readPackaged);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'orb-face-model-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
    writeFileSync(
      join(root, 'main.js'),
      "import * as files from 'virtual:orb-face-detector-model';\nconsole.log(JSON.stringify(files));\n",
    );
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      base: '/app/',
      plugins: [faceDetectorModel()],
      build: { outDir: join(root, 'dist') },
    });
  }, 60_000);

  afterAll(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('copies the graph, its weights and the backend’s modules from the packages, byte for byte, into a folder named by their hash', () => {
    expect(folder).toMatch(/^assets\/face-detector-[0-9a-f]{12}\/$/);
    expect(readdirSync(join(root, 'dist', folder)).sort()).toEqual(Object.keys(copied).sort());
    for (const [file, source] of Object.entries(copied)) {
      expect(readFileSync(join(root, 'dist', folder, file)).equals(packaged(source)), file).toBe(true);
    }
  });

  it('gives the app their addresses under the base, and the graph names its weights beside itself', () => {
    const assets = readdirSync(join(root, 'dist/assets')).filter((name) => name.endsWith('.js'));
    const code = assets.map((name) => readFileSync(join(root, 'dist/assets', name), 'utf8')).join('\n');
    // Each address as a string of its own, whatever quotes the minifier chose.
    for (const address of [`/app/${folder}blazeface.json`, `/app/${folder}`]) {
      expect(code).toMatch(new RegExp(`["'\`]${address}["'\`]`));
    }
    const graph = JSON.parse(packaged(copied['blazeface.json']).toString('utf8')) as {
      weightsManifest: { paths: string[] }[];
    };
    expect(graph.weightsManifest.flatMap((group) => group.paths)).toEqual(['blazeface.bin']);
  });

  it('names another folder when a file changes', () => {
    const changed = faceDetectorModelFolder((file) =>
      file.endsWith('.bin') ? Buffer.concat([readPackaged(file), Buffer.from([0])]) : readPackaged(file),
    );
    expect(changed).not.toBe(folder);
  });
});
