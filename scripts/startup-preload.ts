// Build: the chunks start-up imports lazily before the first screen are fetched beside the entry, as
// <link rel="modulepreload">, and so are the pictures the first screen draws (<link rel="preload" as="image">).
// Each of those would otherwise start only once the code before it has run, one network round trip each; a
// preload fetches without running the module.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** What start-up needs before the first screen, as paths under src/. */
export interface StartupNeeds {
  /** Modules start-up imports lazily. */
  readonly modules: readonly string[];
  /** Pictures the first screen draws. */
  readonly images?: readonly string[];
}

const underSrc = (id: string, path: string) => id.replaceAll('\\', '/').endsWith(`/src/${path}`);

/**
 * The module preloads for the chunks holding the modules and the chunks they import, then the image preloads
 * of the pictures.
 */
export function startupPreloadTags(
  bundle: Rollup.OutputBundle,
  needs: StartupNeeds,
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
  for (const chunk of chunks.values()) {
    if (needs.modules.some((module) => chunk.moduleIds.some((id) => underSrc(id, module)))) {
      follow(wanted, chunk.fileName);
    }
  }
  const modulePreloads = [...wanted]
    .filter((file) => !loaded.has(file))
    .map(
      (file): HtmlTagDescriptor => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', href: `${base}${file}` },
        injectTo: 'head',
      }),
    );
  const imagePreloads = Object.values(bundle)
    .filter(
      (output): output is Rollup.OutputAsset =>
        output.type === 'asset' &&
        (needs.images ?? []).some((path) =>
          output.originalFileNames.some((name) => underSrc(`/${name}`, path)),
        ),
    )
    .map(
      (asset): HtmlTagDescriptor => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: `${base}${asset.fileName}` },
        injectTo: 'head',
      }),
    );
  return [...modulePreloads, ...imagePreloads];
}

export function startupPreload(needs: StartupNeeds): Plugin {
  let base = '/';
  return {
    name: 'orb-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => (context.bundle ? startupPreloadTags(context.bundle, needs, base) : []),
    },
  };
}
