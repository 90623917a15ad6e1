// For the upload tests in Chromium: media of the stand-in (made by Debian's FFmpeg) put in a gallery folder
// on the app's file system, handed out as gallery assets by the gallery plug-in's web form.
import { afterAll, beforeAll } from 'vitest';
import { AssetEntity } from '#/core/media/asset-entity.ts';
import { Plugin } from '#/core/media/photo-manager-plugin.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import type { GalleryItem } from '#/platform/gallery/gallery-item.ts';
import { GalleryPluginWeb } from '#/platform/plugins/gallery-plugin-web.ts';

export interface PickedMedia {
  /** A gallery asset of the stand-in's medium `name`, with the size and length the gallery would tell. */
  pick(name: string, fields?: { width?: number; height?: number; duration?: number }): Promise<AssetEntity>;
  /** Its file, as the gallery keeps it. */
  pathOf(asset: AssetEntity): string;
}

/** Registers the hooks: the gallery plug-in reads a folder of its own while the tests run. */
export function setUpPickedMedia(origin: () => string): PickedMedia {
  const items = new Map<string, GalleryItem>();
  const dir = `/picked-media-${crypto.randomUUID()}`;
  let plugin: Plugin;
  beforeAll(() => {
    plugin = Plugin.instance;
    Plugin.instance = new Plugin(
      new GalleryPluginWeb(() => ({
        get: async (id) => items.get(id),
        items: async () => [...items.values()],
        thumbnail: async () => undefined,
      })),
    );
  });
  afterAll(async () => {
    Plugin.instance = plugin;
    await PathManager.fs.delete(dir);
  });
  return {
    async pick(name, fields = {}) {
      const answer = await fetch(`${origin()}/media/clip/${name}`);
      if (!answer.ok) throw new Error(`No medium ${name}: ${answer.status}`);
      const id = crypto.randomUUID();
      const path = `${dir}/${id}-${name}`;
      await PathManager.fs.writeAtomic(path, new Uint8Array(await answer.arrayBuffer()));
      const video = /\.(mp4|mov|webm)$/.test(name);
      items.set(id, { id, name, path } as GalleryItem);
      return new AssetEntity({ id, type: video ? 2 : 1, ...fields });
    },
    pathOf(asset) {
      return items.get(asset.id)!.path;
    },
  };
}
