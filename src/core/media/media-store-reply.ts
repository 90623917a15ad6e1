// The media store's replies: a list of maps under "data", and the items such a list holds.
import {
  asJsonObject,
  type JsonObject,
  jsonObject,
  optionalInt,
  optionalNumber,
  optionalText,
  requireList,
  requireText,
} from '../json/json-readers.ts';
import { AssetEntity } from './asset-entity.ts';

const replyModel = 'Media store reply';

/** The maps of a reply's "data"; none for no reply. */
export function dataList(reply: unknown): JsonObject[] {
  if (reply === null || reply === undefined) return [];
  return requireList(asJsonObject(reply, replyModel), 'data', replyModel, jsonObject);
}

/** The items of a "getAssetWithGalleryId" or "getAssetListWithRange" reply, in its order. */
export function assetList(reply: unknown): AssetEntity[] {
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
}
