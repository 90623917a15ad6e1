// The one-way rule of src/: a layer imports only the layers below it. Tests may reach upward (they wire
// real parts together), so only non-test files are checked.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/** Each layer and the layers it may import, besides itself. */
const below: Record<string, readonly string[]> = {
  'core/json': [],
  platform: ['core/json'],
  localization: ['core/json'],
  core: ['core/json', 'platform', 'localization'],
  data: ['core/json', 'platform', 'localization', 'core'],
  ui: ['core/json', 'platform', 'localization', 'core', 'data'],
  app: ['core/json', 'platform', 'localization', 'core', 'data', 'ui'],
  features: ['core/json', 'platform', 'localization', 'core', 'data', 'ui', 'app'],
};
const features = new Set(['faceswap', 'task', 'tools']);

/** The layer of a path below src/ ("core/net/http-util.ts"); undefined for the entry and other top files. */
export function layerOf(path: string): string | undefined {
  const [first, second] = path.split('/');
  if (second === undefined) return undefined;
  if (first === 'core' && second === 'json') return 'core/json';
  if (features.has(first!)) return 'features';
  return first! in below ? first : undefined;
}

/** The path below src/ that a specifier names, or undefined for a package. */
export function resolveImport(fromPath: string, specifier: string): string | undefined {
  const bare = specifier.replace(/\?.*$/, '');
  if (bare.startsWith('#/')) return posix.normalize(bare.slice(2));
  if (!bare.startsWith('.')) return undefined;
  return posix.normalize(posix.join(posix.dirname(fromPath), bare));
}

export interface UpwardImport {
  file: string;
  specifier: string;
  from: string;
  to: string;
}

/** The imports of the files (paths below src/ with their text) that reach a layer not below their own. */
export function upwardImports(files: ReadonlyMap<string, string>): UpwardImport[] {
  const found: UpwardImport[] = [];
  for (const [file, text] of files) {
    const from = layerOf(file);
    if (from === undefined) continue;
    for (const { fileName: specifier } of ts.preProcessFile(text, true, true).importedFiles) {
      const target = resolveImport(file, specifier);
      const to = target === undefined ? undefined : layerOf(target);
      if (to === undefined || to === from || below[from]!.includes(to)) continue;
      found.push({ file, specifier, from, to });
    }
  }
  return found;
}

const isTest = (name: string) => /\.test\.tsx?$/.test(name);

/** The non-test TypeScript files below the folder, by their path below it. */
export function sourceFiles(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !isTest(entry.name)) {
        files.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return files;
}

export const srcRoot = join(dirname(new URL(import.meta.url).pathname), '..', 'src');
