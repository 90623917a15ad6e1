// The generation of the user's account; 2 or more selects the current face-swap API.
import { JsonFormatError } from '../../../core/utils/json-util.ts';

export enum MigrationStatus {
  unknown = -1,
  userOld = 0,
  migrating = 1,
  migrated = 2,
  upgraded = 3,
  userNew = 4,
}

export const MigrationStatusExt = {
  /** A JSON integer; a number outside the table reads as `unknown`, anything else fails. */
  fromJson(value: unknown): MigrationStatus {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonFormatError(`MigrationStatus: not an integer: ${String(value)}`);
    }
    return MigrationStatus[value] === undefined ? MigrationStatus.unknown : (value as MigrationStatus);
  },

  toJson(status: MigrationStatus): number {
    return status;
  },
};
