// The kind of a creation. Each member's number is its wire value, which differs from its position: 6, 8
// and 9 belong to no member.
import { enumCodec } from '#/core/json/enum-codec.ts';

export enum TaskType {
  unknown = -1,
  animeGirl = 0,
  realGirl = 1,
  looksLike = 2,
  faceSwap = 3,
  editImage = 4,
  removeObject = 5,
  animeStylizePhoto = 7,
  removeBackground = 10,
  enhance = 11,
}

/** By wire number; a number outside the table reads as `unknown`. */
export const TaskTypeExt = enumCodec(TaskType, { name: 'TaskType', fallback: TaskType.unknown });
