// The media-store client: albums of the phone's gallery, then their items through the albums.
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
};
