// The media-store client: albums of the phone's gallery, then their items through the albums; one item again
// by its id.
import type { AssetEntity } from './asset-entity.ts';
import type { AssetPathEntity } from './asset-path-entity.ts';
import { ConvertUtils } from './photo-manager-convert.ts';
import { FilterOptionGroup } from './photo-manager-filter.ts';
import { Plugin } from './photo-manager-plugin.ts';
import { RequestType } from './request-type.ts';

export const PhotoManager = {
  /** The albums holding items of the requested kinds; nothing is asked for no kind at all. */
  async getAssetPathList(
    filterOption: FilterOptionGroup = new FilterOptionGroup(),
    type: RequestType = RequestType.imageAndVideo,
  ): Promise<AssetPathEntity[]> {
    if (type.value === 0) return [];
    const reply = await Plugin.instance.getGalleryList(type, filterOption);
    return ConvertUtils.convertPath(reply, type, filterOption);
  },

  /** The item of `id` with its size and rotation; undefined when the gallery no longer has it. */
  async assetWithId(id: string): Promise<AssetEntity | undefined> {
    return ConvertUtils.convertToAssetList(await Plugin.instance.fetchEntityProperties(id))[0];
  },
};
