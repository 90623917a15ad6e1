// Turns media-store replies into albums and items; a value of the wrong type fails the whole reply.
import { AssetEntity } from './asset-entity.ts';
import { AssetPathEntity } from './asset-path-entity.ts';
import type { FilterOptionGroup } from './photo-manager-filter.ts';
import type { RequestType } from './request-type.ts';

type ReplyMap = Record<string, unknown>;

function isMap(value: unknown): value is ReplyMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

function dataList(reply: unknown): ReplyMap[] | undefined {
  if (reply === null || reply === undefined) return undefined;
  if (!isMap(reply)) throw new TypeError('The media store answered no map');
  const data = reply.data;
  if (!Array.isArray(data)) throw new TypeError('The media store\'s "data" is not a list');
  return data.map((element, index) => {
    if (!isMap(element)) throw new TypeError(`Element ${index} of the media store's "data" is not a map`);
    return element;
  });
}

function requiredText(map: ReplyMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${String(value)}`);
  return value;
}

function optional<T>(
  map: ReplyMap,
  key: string,
  check: (value: unknown) => value is T,
  kind: string,
): T | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (!check(value)) throw new TypeError(`"${key}" is not ${kind}: ${String(value)}`);
  return value;
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isReal = (value: unknown): value is number => typeof value === 'number';
const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

export const ConvertUtils = {
  /** The albums of a "getGalleryList" reply, each remembering the kinds and filter it was listed for. */
  convertPath(reply: unknown, type: RequestType, filterOption: FilterOptionGroup): AssetPathEntity[] {
    return (dataList(reply) ?? []).map((map) => {
      optional(map, 'albumType', isInt, 'an integer');
      const name = optional(map, 'name', isText, 'a text');
      const length = optional(map, 'length', isInt, 'an integer');
      const isAll = optional(map, 'isAll', isBool, 'a bool');
      return new AssetPathEntity({
        id: requiredText(map, 'id'),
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
    return (dataList(reply) ?? []).map((map) => {
      for (const key of ['createDt', 'modifiedDt']) optional(map, key, isInt, 'an integer');
      for (const key of ['lng', 'lat']) optional(map, key, isReal, 'a number');
      for (const key of ['title', 'relativePath']) optional(map, key, isText, 'a text');
      const fields: ConstructorParameters<typeof AssetEntity>[0] = { id: requiredText(map, 'id') };
      for (const key of ['type', 'duration', 'width', 'height', 'orientation'] as const) {
        const value = optional(map, key, isInt, 'an integer');
        if (value !== undefined) fields[key] = value;
      }
      return new AssetEntity(fields);
    });
  },
};
