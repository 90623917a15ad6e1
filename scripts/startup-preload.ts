// Build: the chunks start-up imports lazily before the first screen are fetched beside the entry, as
// <link rel="modulepreload">. Each of those imports would otherwise start only once the start-up step before
// it has run, one network round trip each; a preload fetches without running the module.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** The module preloads for the chunks holding `modules` (paths under src/) and the chunks they import. */
export function startupPreloadTags(
  bundle: Rollup.OutputBundle,
  modules: readonly string[],
  base = '/',
): HtmlTagDescriptor[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  // The entry and what it imports statically load before start-up runs anyway.
  const loaded = new Set<string>();
  const wanted = new Set<string>();
  const follow = (into: Set<string>, file: string) => {
    if (into.has(file)) return;
    into.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) follow(into, imported);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) follow(loaded, chunk.fileName);
  const holds = (chunk: Rollup.OutputChunk, module: string) =>
    chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/src/${module}`));
  for (const chunk of chunks.values()) {
    if (modules.some((module) => holds(chunk, module))) follow(wanted, chunk.fileName);
  }
  return [...wanted]
    .filter((file) => !loaded.has(file))
    .map((file) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', href: `${base}${file}` },
      injectTo: 'head',
    }));
}

export function startupPreload(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'orb-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => (context.bundle ? startupPreloadTags(context.bundle, modules, base) : []),
    },
  };
}
