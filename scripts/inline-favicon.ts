// Build: the page's icon goes into index.html as a data address, read from public/favicon.svg (which stays
// for the manifest and clients that ask for the file). As a file it was one more request, twice over, among
// those before the first paint.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const iconLink = /(<link\s+rel="icon"\s+href=")\/favicon\.svg(")/;

/** The SVG as a data address: whitespace between tags dropped, the characters an address cannot hold escaped. */
export function svgDataUrl(svg: string): string {
  const compact = svg.replace(/>\s+</g, '><').trim().replaceAll('"', "'");
  return `data:image/svg+xml,${compact.replace(/[%#<>]/g, (c) => encodeURIComponent(c))}`;
}

export function inlineFavicon(): Plugin {
  let publicDir = '';
  return {
    name: 'orb-inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      if (!iconLink.test(html)) throw new Error('index.html names no /favicon.svg icon to inline');
      const url = svgDataUrl(readFileSync(join(publicDir, 'favicon.svg'), 'utf8'));
      return html.replace(iconLink, (_link, start: string, end: string) => `${start}${url}${end}`);
    },
  };
}
