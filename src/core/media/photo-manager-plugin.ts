// The calls of the media-store channel "com.orbelle.plugins/gallery".
import { registerPlugin } from '@capacitor/core';
import type { GalleryPluginChannel } from '../../platform/plugins/gallery-plugin-web.ts';
import { asJsonObject, type JsonKind, optionalField, optionalText } from '../json/json-readers.ts';
import type { FilterOptionGroup } from './photo-manager-filter.ts';
import type { RequestType } from './request-type.ts';

const bytes: JsonKind<Uint8Array> = {
  expected: 'bytes',
  read: (value) => (value instanceof Uint8Array ? value : undefined),
};

export const galleryPluginName = 'com.orbelle.plugins/gallery';

/** The browser's gallery loads with the first call: an asset can be named (a route's record) without it. */
async function webGallery(): Promise<GalleryPluginChannel> {
  const [{ GalleryPluginWeb }, { GalleryStore }] = await Promise.all([
    import('../../platform/plugins/gallery-plugin-web.ts'),
    import('../../platform/gallery/gallery-store.ts'),
  ]);
  return new GalleryPluginWeb(() => GalleryStore.instance);
}

/** The channel calls; replies come back as the plug-in sent them and are checked by their readers. */
export class Plugin {
  private static _instance: Plugin | undefined;

  /** The one instance, over the platform's plug-in; start-up may put another channel in its place. */
  static get instance(): Plugin {
    Plugin._instance ??= new Plugin(
      registerPlugin<GalleryPluginChannel>(galleryPluginName, { web: webGallery }),
    );
    return Plugin._instance;
  }

  static set instance(plugin: Plugin) {
    Plugin._instance = plugin;
  }

  constructor(private readonly channel: GalleryPluginChannel) {}

  getGalleryList(type: RequestType, filter: FilterOptionGroup): Promise<unknown> {
    return this.channel.getGalleryList({
      type: type.value,
      hasAll: true,
      onlyAll: false,
      option: filter.toMap(),
    });
  }

  getAssetWithGalleryId(
    id: string,
    page: number,
    pageCount: number,
    type: RequestType,
    filter: FilterOptionGroup,
  ): Promise<unknown> {
    return this.channel.getAssetWithGalleryId({
      id,
      page,
      pageCount,
      type: type.value,
      option: filter.toMap(),
    });
  }

  getAssetListWithRange(
    galleryId: string,
    type: RequestType,
    start: number,
    end: number,
    filter: FilterOptionGroup,
  ): Promise<unknown> {
    return this.channel.getAssetListWithRange({
      galleryId,
      type: type.value,
      start,
      end,
      option: filter.toMap(),
    });
  }

  /** The image bytes, or undefined when the plug-in has none. */
  async getThumb(
    id: string,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array | undefined> {
    const model = 'Gallery plug-in "getThumb" reply';
    const reply = asJsonObject(await this.channel.getThumb({ width, height, id, format: 0, quality }), model);
    return optionalField(reply, 'value', model, bytes);
  }

  /** A map whose "data" lists the item of `id`, or nothing for an unknown one. */
  fetchEntityProperties(id: string): Promise<unknown> {
    return this.channel.fetchEntityProperties({ id });
  }

  /** The file's path, or undefined when the plug-in has none. */
  async getFullFile(id: string, isOrigin: boolean): Promise<string | undefined> {
    const model = 'Gallery plug-in "getFullFile" reply';
    return optionalText(
      asJsonObject(await this.channel.getFullFile({ id, isOrigin }), model),
      'value',
      model,
    );
  }
}
