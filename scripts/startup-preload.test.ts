import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startupPreloadTags } from './startup-preload.ts';

function chunk(
  fileName: string,
  moduleIds: string[],
  imports: string[],
  isEntry = false,
): Rollup.OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, isEntry } as unknown as Rollup.OutputChunk;
}

describe('the start-up preloads of a build', () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['/p/src/main.tsx'], ['assets/shared.js'], true),
      chunk('assets/shared.js', ['/p/src/core/log/log.ts'], []),
      chunk('assets/theme.js', ['/p/src/app/root/app-kit-theme.tsx'], ['assets/shared.js', 'assets/md.js']),
      chunk('assets/md.js', ['/p/node_modules/md5/index.js'], []),
      chunk('assets/later.js', ['/p/src/app/push/app-push-manager.ts'], []),
      { type: 'asset', fileName: 'assets/index.css', originalFileNames: [] },
      { type: 'asset', fileName: 'assets/tab-1a.svg', originalFileNames: ['src/app/assets/icons/tab.svg'] },
      {
        type: 'asset',
        fileName: 'assets/other-2b.svg',
        originalFileNames: ['src/app/assets/icons/other.svg'],
      },
    ].map((output) => [output.fileName, output]),
  ) as Rollup.OutputBundle;

  it("preloads the first screen's pictures by their source paths, under the build's names", () => {
    const tags = startupPreloadTags(bundle, { images: ['app/assets/icons/tab.svg'] });
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: 'preload', as: 'image', href: '/assets/tab-1a.svg' },
    ]);
  });

  it('preloads nothing for a picture no asset holds', () => {
    expect(startupPreloadTags(bundle, { images: ['app/gone.svg'] })).toEqual([]);
  });
});
