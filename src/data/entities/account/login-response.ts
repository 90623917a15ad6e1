// The answer of every sign-in, sign-up and password reset. Its text form hides the token.
import {
  asJsonObject,
  type JsonObject,
  jsonIntText,
  jsonModel,
  requireField,
  requireText,
} from '#/core/json/json-readers.ts';
import { JsonUtil } from '#/core/json/json-util.ts';
import { masked, valueRecord } from '../common/value-record.ts';
import { UserInfo } from './user-info.ts';

export interface LoginResponseFields {
  token: string;
  /** The token's expiry as the service states it; the session does not use it. */
  expire: number;
  userId: string;
  userInfo: UserInfo;
}

export class LoginResponse extends valueRecord<LoginResponseFields>('LoginResponse', {
  token: masked,
  expire: 'value',
  userId: 'value',
  userInfo: 'value',
}) {
  /** "expire" may be a number or its text. */
  static fromJson(value: unknown): LoginResponse {
    const model = 'LoginResponse';
    const json = asJsonObject(value, model);
    return new LoginResponse({
      token: requireText(json, 'token', model),
      expire: requireField(json, 'expire', model, jsonIntText),
      userId: requireText(json, 'userId', model),
      userInfo: requireField(json, 'userInfo', model, jsonModel(UserInfo.fromJson)),
    });
  }

  /** "expire" as decimal text. */
  toJson(): JsonObject {
    return {
      token: this.token,
      expire: JsonUtil.intToString(this.expire),
      userId: this.userId,
      userInfo: this.userInfo.toJson(),
    };
  }
}
