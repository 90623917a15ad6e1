// The sign-in record kept on the device. Its text form hides the token.
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  optionalInt,
  requireField,
  requireText,
} from '#/core/json/json-readers.ts';
import { masked, valueRecord } from '../common/value-record.ts';
import { type LoginType, LoginTypeExt } from './login-type.ts';

export interface AuthInfoFields {
  /** The user id. */
  id: string;
  /** Sent in the "authorization" header. */
  token: string;
  /** Epoch milliseconds after which the stored record is not loaded at start. */
  expire?: number;
  loginType: LoginType;
}

export class AuthInfo extends valueRecord<AuthInfoFields>('AuthInfo', {
  id: 'value',
  token: masked,
  expire: 'value',
  loginType: LoginTypeExt.toString,
}) {
  static fromJson(value: unknown): AuthInfo {
    const model = 'AuthInfo';
    const json = asJsonObject(value, model);
    return new AuthInfo({
      id: requireText(json, 'id', model),
      token: requireText(json, 'token', model),
      expire: optionalInt(json, 'expire', model),
      loginType: requireField(json, 'loginType', model, LoginTypeExt.byName),
    });
  }

  /** The sign-in method by name. */
  toJson(): JsonObject {
    return compactJson({
      id: this.id,
      token: this.token,
      expire: this.expire,
      loginType: LoginTypeExt.name(this.loginType),
    });
  }
}
