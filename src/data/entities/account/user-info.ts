// The signed-in account.
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  optionalText,
  requireField,
  requireInt,
  requireText,
} from '#/core/json/json-readers.ts';
import { type MigrationStatus, MigrationStatusExt } from '../common/migration-status.ts';
import { valueRecord } from '../common/value-record.ts';

export interface UserInfoFields {
  id: string;
  migrationStatus: MigrationStatus;
  /** The service's code of how the account was made; kept and written back unchanged. */
  registerType: number;
  socialLoginProvider?: string;
  email?: string;
}

export class UserInfo extends valueRecord<UserInfoFields>('UserInfo', {
  id: 'value',
  migrationStatus: MigrationStatusExt.toString,
  registerType: 'value',
  socialLoginProvider: 'value',
  email: 'value',
}) {
  /** A migration status outside the table reads as unknown; a missing one fails. */
  static fromJson(value: unknown): UserInfo {
    const model = 'UserInfo';
    const json = asJsonObject(value, model);
    return new UserInfo({
      id: requireText(json, 'id', model),
      migrationStatus: requireField(json, 'migrationStatus', model, MigrationStatusExt.byNumber),
      registerType: requireInt(json, 'registerType', model),
      socialLoginProvider: optionalText(json, 'socialLoginProvider', model),
      email: optionalText(json, 'email', model),
    });
  }

  toJson(): JsonObject {
    return compactJson({
      id: this.id,
      migrationStatus: this.migrationStatus,
      registerType: this.registerType,
      socialLoginProvider: this.socialLoginProvider,
      email: this.email,
    });
  }
}
