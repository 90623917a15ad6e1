// The one-way rule of src/: a layer imports only the layers below it, the features in their tiers, and no
// files import each other in a circle. Tests may reach upward (they wire real parts together), so only
// non-test files are held to the layers; cycles are looked for among all files. Type-only imports count as
// imports: a type that two files need of each other belongs in a third.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

const belowApp = ['core/json', 'platform', 'localization', 'core', 'data', 'ui', 'app'];

/** Each layer and the layers it may import, besides itself. */
const below: Record<string, readonly string[]> = {
  'core/json': [],
  platform: ['core/json'],
  localization: ['core/json'],
  core: ['core/json', 'platform', 'localization'],
  data: ['core/json', 'platform', 'localization', 'core'],
  ui: ['core/json', 'platform', 'localization', 'core', 'data'],
  app: ['core/json', 'platform', 'localization', 'core', 'data', 'ui'],
  // The mask editor is a library of its own: below every feature, knowing none of them.
  'tools/mask-editor': belowApp,
  'features/model': [...belowApp, 'tools/mask-editor'],
  'features/views': [...belowApp, 'tools/mask-editor', 'features/model'],
  'features/pages': [...belowApp, 'tools/mask-editor', 'features/model', 'features/views'],
};
const features = new Set(['faceswap', 'task', 'tools']);
const tiers = new Set(['model', 'views', 'pages']);

/** The layer of a path below src/ ("core/net/http-util.ts"); undefined for the entry and other top files. */
export function layerOf(path: string): string | undefined {
  const [first, second, third] = path.split('/');
  if (second === undefined) return undefined;
  if (first === 'core' && second === 'json') return 'core/json';
  if (features.has(first!)) {
    if (first === 'tools' && second === 'mask-editor') return 'tools/mask-editor';
    return tiers.has(second) && third !== undefined ? `features/${second}` : undefined;
  }
  return first! in below ? first : undefined;
}

/** The files of a feature folder that sit in none of its tiers (model/, views/, pages/). */
export function filesOutsideTiers(files: ReadonlyMap<string, string>): string[] {
  return [...files.keys()].filter((file) => features.has(file.split('/')[0]!) && layerOf(file) === undefined);
}

/** The path below src/ that a specifier names, or undefined for a package. */
export function resolveImport(fromPath: string, specifier: string): string | undefined {
  const bare = specifier.replace(/\?.*$/, '');
  if (bare.startsWith('#/')) return posix.normalize(bare.slice(2));
  if (!bare.startsWith('.')) return undefined;
  return posix.normalize(posix.join(posix.dirname(fromPath), bare));
}

/** The files of ours a file imports (statically, lazily, for types or to re-export), by path below src/. */
function importsOf(file: string, text: string): { specifier: string; target: string }[] {
  return ts.preProcessFile(text, true, true).importedFiles.flatMap(({ fileName: specifier }) => {
    const target = resolveImport(file, specifier);
    return target === undefined ? [] : [{ specifier, target }];
  });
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
    for (const { specifier, target } of importsOf(file, text)) {
      const to = layerOf(target);
      if (to === undefined || to === from || below[from]!.includes(to)) continue;
      found.push({ file, specifier, from, to });
    }
  }
  return found;
}

/**
 * The import cycles among the files: for each group of files that reach each other, one shortest circle
 * through its first file, as the files in import order (the last imports the first).
 */
export function importCycles(files: ReadonlyMap<string, string>): string[][] {
  const edges = new Map<string, string[]>();
  for (const [file, text] of files) {
    const targets = importsOf(file, text)
      .map(({ target }) => existingFile(files, target))
      .filter((target): target is string => target !== undefined);
    edges.set(file, [...new Set(targets)]);
  }
  return stronglyConnected(edges)
    .filter((group) => group.length > 1 || edges.get(group[0]!)!.includes(group[0]!))
    .map((group) => shortestCircle(edges, new Set(group), [...group].sort()[0]!))
    .sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The file an import names: as written, or with the ending or index file the bundler adds. */
function existingFile(files: ReadonlyMap<string, string>, target: string): string | undefined {
  return [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`].find((path) => files.has(path));
}

/** Tarjan's groups of nodes that all reach each other. */
function stronglyConnected(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)!) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    for (let member = stack.pop()!; ; member = stack.pop()!) {
      onStack.delete(member);
      group.push(member);
      if (member === node) break;
    }
    groups.push(group);
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return groups;
}

/** The shortest path from `start` back to itself inside the group, breadth first. */
function shortestCircle(
  edges: ReadonlyMap<string, readonly string[]>,
  group: ReadonlySet<string>,
  start: string,
): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at]!;
    for (const next of edges.get(node)!) {
      if (next === start) {
        const circle = [node];
        while (circle[0] !== start) circle.unshift(cameFrom.get(circle[0]!)!);
        return circle;
      }
      if (group.has(next) && !cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start];
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** Every breach of the rules, as a line each: layers and tiers among non-test files, cycles among all. */
export function layerProblems(files: ReadonlyMap<string, string>): string[] {
  const nonTest = new Map([...files].filter(([path]) => !isTest(path)));
  return [
    ...upwardImports(nonTest).map(
      ({ file, specifier, from, to }) => `${file} imports "${specifier}": ${from} may not import ${to}`,
    ),
    ...filesOutsideTiers(nonTest).map((file) => `${file} is in none of its feature's model/, views/, pages/`),
    ...importCycles(files).map((circle) => `import cycle: ${[...circle, circle[0]].join(' -> ')}`),
  ];
}

/** The TypeScript files below the folder, tests included, by their path below it. */
export function sourceFiles(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) {
        files.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(root);
  return files;
}

export const srcRoot = join(dirname(new URL(import.meta.url).pathname), '..', 'src');
