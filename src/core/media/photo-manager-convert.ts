// Turns media-store replies into albums and items; a value of the wrong type fails the whole reply.
import { optionalBool, optionalInt, optionalText, requireText } from '../json/json-readers.ts';
import type { AssetEntity } from './asset-entity.ts';
import { AssetPathEntity } from './asset-path-entity.ts';
import { assetList, dataList } from './media-store-reply.ts';
import type { FilterOptionGroup } from './photo-manager-filter.ts';
import type { RequestType } from './request-type.ts';

export const ConvertUtils = {
  /** The albums of a "getGalleryList" reply, each remembering the kinds and filter it was listed for. */
  convertPath(reply: unknown, type: RequestType, filterOption: FilterOptionGroup): AssetPathEntity[] {
    const model = 'AssetPathEntity';
    return dataList(reply).map((map) => {
      optionalInt(map, 'albumType', model);
      const name = optionalText(map, 'name', model);
      const length = optionalInt(map, 'length', model);
      const isAll = optionalBool(map, 'isAll', model);
      return new AssetPathEntity({
        id: requireText(map, 'id', model),
        type,
        filterOption,
        ...(name === undefined ? {} : { name }),
        ...(length === undefined ? {} : { length }),
        ...(isAll === undefined ? {} : { isAll }),
      });
    });
  },

  /** The items of a "getAssetWithGalleryId" or "getAssetListWithRange" reply, in its order. */
  convertToAssetList(reply: unknown): AssetEntity[] {
    return assetList(reply);
  },
};
