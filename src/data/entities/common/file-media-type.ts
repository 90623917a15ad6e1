// The media kind of a task result, a material or an upload; travels as its position.
import { JsonFormatError } from '../../../core/utils/json-util.ts';

export enum FileMediaType {
  video = 0,
  gif = 1,
  photo = 2,
}

export const FileMediaTypeExt = {
  /** A JSON integer of the table; any other value fails. */
  fromJson(value: unknown): FileMediaType {
    if (typeof value !== 'number' || !Number.isInteger(value) || FileMediaType[value] === undefined) {
      throw new JsonFormatError(`Not a FileMediaType: ${String(value)}`);
    }
    return value as FileMediaType;
  },

  toJson(type: FileMediaType): number {
    return type;
  },

  toString(type: FileMediaType): string {
    return `FileMediaType.${FileMediaType[type]}`;
  },
};
