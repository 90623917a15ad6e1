// Whether a material is the user's own upload or a catalogue template; travels as its position.
import { JsonFormatError } from '../../../core/utils/json-util.ts';

export enum MaterialVisibleType {
  private = 0,
  public = 1,
}

export const MaterialVisibleTypeExt = {
  /** A JSON integer of the table; any other value fails. */
  fromJson(value: unknown): MaterialVisibleType {
    if (typeof value !== 'number' || !Number.isInteger(value) || MaterialVisibleType[value] === undefined) {
      throw new JsonFormatError(`Not a MaterialVisibleType: ${String(value)}`);
    }
    return value as MaterialVisibleType;
  },

  toJson(type: MaterialVisibleType): number {
    return type;
  },
};
