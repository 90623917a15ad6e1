// Build: the pictures the first screen draws are fetched beside the entry (<link rel="preload" as="image">);
// each would otherwise start only once the code that draws it has run.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** What the first screen needs as files, as paths under src/. */
export interface StartupNeeds {
  /** Pictures the first screen draws. */
  readonly images: readonly string[];
}

const underSrc = (id: string, path: string) => id.replaceAll('\\', '/').endsWith(`/src/${path}`);

/** The image preloads of the pictures, under the build's names. */
export function startupPreloadTags(
  bundle: Rollup.OutputBundle,
  needs: StartupNeeds,
  base = '/',
): HtmlTagDescriptor[] {
  return Object.values(bundle)
    .filter(
      (output): output is Rollup.OutputAsset =>
        output.type === 'asset' &&
        needs.images.some((path) => output.originalFileNames.some((name) => underSrc(`/${name}`, path))),
    )
    .map(
      (asset): HtmlTagDescriptor => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: `${base}${asset.fileName}` },
        injectTo: 'head',
      }),
    );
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
