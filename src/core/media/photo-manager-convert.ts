// Turns media-store replies into albums and items; a value of the wrong type fails the whole reply.
import {
  asJsonObject,
  type JsonObject,
  jsonObject,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalText,
  requireList,
  requireText,
} from '../json/json-readers.ts';
import { AssetEntity } from './asset-entity.ts';
import { AssetPathEntity } from './asset-path-entity.ts';
import type { FilterOptionGroup } from './photo-manager-filter.ts';
import type { RequestType } from './request-type.ts';

const replyModel = 'Media store reply';

function dataList(reply: unknown): JsonObject[] {
  if (reply === null || reply === undefined) return [];
  return requireList(asJsonObject(reply, replyModel), 'data', replyModel, jsonObject);
}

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
    const model = 'AssetEntity';
    return dataList(reply).map((map) => {
      // Values the entity does not keep are checked all the same.
      for (const key of ['createDt', 'modifiedDt']) optionalInt(map, key, model);
      for (const key of ['lng', 'lat']) optionalNumber(map, key, model);
      for (const key of ['title', 'relativePath']) optionalText(map, key, model);
      const fields: ConstructorParameters<typeof AssetEntity>[0] = { id: requireText(map, 'id', model) };
      for (const key of ['type', 'duration', 'width', 'height', 'orientation'] as const) {
        const value = optionalInt(map, key, model);
        if (value !== undefined) fields[key] = value;
      }
      return new AssetEntity(fields);
    });
  },
};
