// The sign-in method; stored by its exact member name.
import { enumCodec } from '#/core/json/enum-codec.ts';

export enum LoginType {
  email = 0,
  apple = 1,
  google = 2,
  facebook = 3,
}

export const LoginTypeExt = enumCodec(LoginType, { name: 'LoginType' });
