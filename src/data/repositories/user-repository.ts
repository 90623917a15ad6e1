// The account calls of the service. E-mail passwords travel as the service's protocol wants them: the
// SHA-256 hex digest (plus a one-time ticket for a sign-in) encrypted under the service's RSA key.
import { jsonText, readJson } from '#/core/json/json-readers.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { CryptoUtil } from '#/core/utils/crypto-util.ts';
import { createIdentityProvider } from '#/platform/sign-in/identity-provider-factory.ts';
import { DeleteAccountToken } from '../entities/account/delete-account-token.ts';
import { LoginResponse } from '../entities/account/login-response.ts';
import { LoginType, LoginTypeExt } from '../entities/account/login-type.ts';
import type { UserBizType } from '../entities/common/user-biz-type.ts';
import { FirebaseAuthSource } from '../remote/firebase-auth-source.ts';

/** Development builds may talk to a local service over plain http. */
const developmentBuild = import.meta.env.DEV || import.meta.env.MODE === 'development';

export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

export class InsecureServiceError extends Error {
  override readonly name = 'InsecureServiceError';
}

export interface UserRepositoryOptions {
  /** Made for each social sign-in; over the build's provider unless given. */
  authSource?: () => FirebaseAuthSource;
  /** Whether e-mail passwords may go to a service address that is not https. */
  allowInsecureService?: boolean;
}

function text(model: string) {
  return (data: unknown) => readJson(data, model, jsonText);
}

export class UserRepository {
  private readonly authSource: () => FirebaseAuthSource;
  private readonly allowInsecureService: boolean;

  constructor(options: UserRepositoryOptions = {}) {
    this.authSource = options.authSource ?? (() => new FirebaseAuthSource(createIdentityProvider()));
    this.allowInsecureService = options.allowInsecureService ?? developmentBuild;
  }

  async emailLogin(email: string, password: string): Promise<LoginResponse> {
    const pwd = await this.pwdHash(email, password, true);
    return HttpUtil.requestData('POST', '/v2/user/email/login', {
      data: FormBody.of([
        ['email', email],
        ['pwd', pwd],
      ]),
      fromJsonT: LoginResponse.fromJson,
    });
  }

  emailSignUp(code: string, email: string, password: string): Promise<LoginResponse> {
    return this.sendCodedPassword('POST', '/v2/user/email/register', code, email, password);
  }

  resetPwd(code: string, email: string, password: string): Promise<LoginResponse> {
    return this.sendCodedPassword('PUT', '/user/reset', code, email, password);
  }

  async getEmailCode(email: string, bizType: UserBizType): Promise<void> {
    await HttpUtil.requestData('GET', '/verification-codes/email', {
      queryParameters: FormBody.of([
        ['email', email],
        ['bizType', bizType],
      ]),
    });
  }

  async socialLogin(type: LoginType): Promise<LoginResponse> {
    if (type === LoginType.email) {
      throw new UnsupportedOperationError(`Unsupported social type:${LoginTypeExt.toString(type)}`);
    }
    const source = this.authSource();
    const identity = await (type === LoginType.google
      ? source.signInWithGoogle()
      : type === LoginType.facebook
        ? source.signInWithFacebook()
        : source.signInWithApple());
    const firebaseIdToken = await identity.getIdToken(false);
    return HttpUtil.requestData('POST', '/v2/user/social/login', {
      data: FormBody.of([['firebaseIdToken', firebaseIdToken]]),
      fromJsonT: LoginResponse.fromJson,
    });
  }

  async logout(): Promise<void> {
    await HttpUtil.requestData('POST', '/user/sign-out');
  }

  getDeleteAccountToken(): Promise<DeleteAccountToken> {
    return HttpUtil.requestData('GET', '/v1/user/destroy-confirm', {
      fromJsonT: DeleteAccountToken.fromJson,
    });
  }

  async delete(destroyTicket: string): Promise<void> {
    await HttpUtil.requestData('DELETE', '/v1/user', {
      data: FormBody.of([['destroyTicket', destroyTicket]]),
    });
  }

  /** A fresh ticket and key for every call: nothing of either is kept. */
  /** Sign-up and reset send the e-mailed code with the password, which needs no ticket. */
  private async sendCodedPassword(
    method: 'POST' | 'PUT',
    path: string,
    code: string,
    email: string,
    password: string,
  ): Promise<LoginResponse> {
    const pwd = await this.pwdHash(email, password, false);
    return HttpUtil.requestData(method, path, {
      data: FormBody.of([
        ['email', email],
        ['code', code],
        ['pwd', pwd],
      ]),
      fromJsonT: LoginResponse.fromJson,
    });
  }

  private async pwdHash(email: string, password: string, withTicket: boolean): Promise<string> {
    this.requireSecureService();
    let plain = await CryptoUtil.sha256(password);
    if (withTicket) {
      plain += await HttpUtil.requestData('GET', '/user/ticket', {
        queryParameters: FormBody.of([['email', email]]),
        fromJsonT: text('ticket'),
      });
    }
    const key = await HttpUtil.requestData('GET', '/user/key', {
      fromJsonT: text('key'),
    });
    return CryptoUtil.rsaEncrypt(plain, key);
  }

  /** The password digest stands for the password itself: it goes out over TLS only. */
  private requireSecureService(): void {
    if (this.allowInsecureService) return;
    const base = HttpUtil.instance.baseOptions.baseUrl;
    if (!base.toLowerCase().startsWith('https://')) {
      throw new InsecureServiceError('E-mail sign-in needs an https service address');
    }
  }
}
