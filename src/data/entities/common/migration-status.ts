// The generation of the user's account; 2 or more selects the current face-swap API.
import { enumCodec } from '../../../core/json/enum-codec.ts';

export enum MigrationStatus {
  unknown = -1,
  userOld = 0,
  migrating = 1,
  migrated = 2,
  upgraded = 3,
  userNew = 4,
}

/** A JSON integer; a number outside the table reads as `unknown`, anything else fails. */
export const MigrationStatusExt = enumCodec(MigrationStatus, {
  name: 'MigrationStatus',
  fallback: MigrationStatus.unknown,
});
