import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { MigrationStatus } from '../common/migration-status.ts';
import { AuthInfo } from './auth-info.ts';
import { DeleteAccountToken } from './delete-account-token.ts';
import { LoginResponse } from './login-response.ts';
import { LoginType } from './login-type.ts';
import { UserInfo } from './user-info.ts';

const secret = 'eyJhbGciOi.secret-token';
const user = { id: 'u1', migrationStatus: 4, registerType: 2, email: 'ann@example.com' };
const auth = { id: 'u1', token: secret, loginType: 'google' };

describe('AuthInfo', () => {
  it('leaves out an absent expiry and reads it back as none', () => {
    const info = AuthInfo.fromJson(auth);
    expect(info.toJson()).toEqual(auth);
    expect(AuthInfo.fromJson(info.toJson()).expire).toBeUndefined();
    expect(AuthInfo.fromJson({ ...auth, expire: 1714552200000 }).toJson()).toEqual({
      ...auth,
      expire: 1714552200000,
    });
  });

  it.each([
    ['a sign-in method outside the four', { loginType: 'twitter' }],
    ['a capitalised method', { loginType: 'Google' }],
    ['a method by position', { loginType: 2 }],
    ['no token', { token: undefined }],
    ['an expiry as text', { expire: '1714552200000' }],
  ])('refuses %s', (_name, fields) => {
    expect(() => AuthInfo.fromJson({ ...auth, ...fields })).toThrow(JsonFormatError);
  });

  it('reads each method by name', () => {
    expect(
      ['email', 'apple', 'google', 'facebook'].map(
        (loginType) => AuthInfo.fromJson({ ...auth, loginType }).loginType,
      ),
    ).toEqual([LoginType.email, LoginType.apple, LoginType.google, LoginType.facebook]);
  });

  it('compares by value and copies', () => {
    const info = AuthInfo.fromJson(auth);
    expect(info.equals(AuthInfo.fromJson(auth))).toBe(true);
    expect(info.copyWith({ expire: 5 }).equals(info)).toBe(false);
    expect(info.copyWith({ expire: 5 }).copyWith({ expire: undefined }).equals(info)).toBe(true);
  });
});

describe('UserInfo', () => {
  it.each([
    [9, MigrationStatus.unknown],
    [2, MigrationStatus.migrated],
  ])('reads the migration status %s', (migrationStatus, status) => {
    expect(UserInfo.fromJson({ ...user, migrationStatus }).migrationStatus).toBe(status);
  });

  it.each([
    ['no migration status', { migrationStatus: undefined }],
    ['no register type', { registerType: undefined }],
    ['a register type as text', { registerType: '2' }],
  ])('refuses %s', (_name, fields) => {
    expect(() => UserInfo.fromJson({ ...user, ...fields })).toThrow(JsonFormatError);
  });

  it('writes back what it read, optional keys only when present', () => {
    expect(UserInfo.fromJson(user).toJson()).toEqual(user);
    const { email: _, ...bare } = user;
    expect(UserInfo.fromJson(bare).toJson()).toEqual(bare);
  });
});

describe('LoginResponse', () => {
  const answer = (expire: unknown) => ({ token: secret, expire, userId: 'u1', userInfo: user });

  it.each([
    ['a number', 1714552200000],
    ['a text of 13 digits', '1714552200000'],
  ])('reads an expiry given as %s and writes it as text', (_name, expire) => {
    const response = LoginResponse.fromJson(answer(expire));
    expect(response.expire).toBe(1714552200000);
    expect(response.toJson()).toEqual(answer('1714552200000'));
    expect(response.userInfo.equals(UserInfo.fromJson(user))).toBe(true);
  });

  it.each([
    ['an expiry in words', answer('soon')],
    ['no account', { ...answer(1), userInfo: undefined }],
  ])('refuses %s', (_name, json) => {
    expect(() => LoginResponse.fromJson(json)).toThrow(JsonFormatError);
  });
});

it.each([
  ['AuthInfo', () => AuthInfo.fromJson(auth)],
  ['LoginResponse', () => LoginResponse.fromJson({ token: secret, expire: 1, userId: 'u1', userInfo: user })],
  ['DeleteAccountToken', () => DeleteAccountToken.fromJson({ destroyTicket: secret })],
])('the text form of %s masks its secret', (name, make) => {
  const text = String(make());
  expect(text.startsWith(`${name}(`)).toBe(true);
  expect(text).not.toContain('secret-token');
  expect(text).toContain('******');
});
