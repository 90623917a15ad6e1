// The one road of a sign-in, by e-mail or with a social account: the service's answer fetched under the
// loading overlay and the session started with it, a failure of either shown as a toast.
import type { LoginResponse } from '#/data/entities/account/login-response.ts';
import type { LoginType } from '#/data/entities/account/login-type.ts';
import type { UserBizType } from '#/data/entities/common/user-biz-type.ts';
import type { Result } from '#/data/result.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { AppStores } from '../root/app-stores.tsx';
import type { AuthorizationModel } from './authorization-model.ts';

/** The account calls of the service a sign-in makes. */
export interface SignInAccountCalls {
  emailLogin(email: string, pwd: string): Promise<LoginResponse>;
  emailSignUp(code: string, email: string, pwd: string): Promise<LoginResponse>;
  resetPwd(code: string, email: string, pwd: string): Promise<LoginResponse>;
  getEmailCode(email: string, purpose: UserBizType): Promise<void>;
  socialLogin(type: LoginType): Promise<LoginResponse>;
}

export interface SignInFlowDeps {
  readonly session: Pick<AuthorizationModel, 'login'>;
  readonly overlays: OverlayHost;
  readonly accounts: () => Promise<SignInAccountCalls>;
}

export interface SignInOptions {
  /**
   * Asked when the answer arrives: false drops it and starts no session (the page that asked has gone).
   * The answer is kept unless given.
   */
  readonly keep?: () => boolean;
}

export class SignInFlow {
  constructor(private readonly deps: SignInFlowDeps) {}

  /**
   * Sends `request` under the loading overlay and starts a session of `type` with its answer. Answers true
   * once signed in, false for a dropped answer, or the failure, already shown as a toast (a sign-in the user
   * cancelled shows none).
   */
  async signIn(
    type: LoginType,
    request: (accounts: SignInAccountCalls) => Promise<LoginResponse>,
    options: SignInOptions = {},
  ): Promise<Result<boolean>> {
    // The loading overlay's step loads with the first sign-in: the first screen starts none.
    const { LoadingDialog } = await import('#/ui/overlay/loading-dialog.ts');
    return LoadingDialog.attempt(async () => {
      const response = await request(await this.deps.accounts());
      if (options.keep?.() === false) return false;
      await this.deps.session.login(type, response);
      return true;
    }, this.deps.overlays);
  }

  /** Google or Facebook through the platform's account picker, then the service. */
  social(type: LoginType): Promise<Result<boolean>> {
    return this.signIn(type, (accounts) => accounts.socialLogin(type));
  }
}

/** The app's sign-in: its session and overlays, with the data services' account calls. */
export function appSignInFlow(stores: Pick<AppStores, 'session' | 'overlays' | 'data'>): SignInFlow {
  const { session, overlays, data } = stores;
  return new SignInFlow({ session, overlays, accounts: async () => (await data()).users });
}
