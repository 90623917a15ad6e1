// What the three e-mail pages share: the form, the account calls, and the sign-in their request makes
// through the sign-in flow, with a toast for its outcome.
import { Log } from '#/core/log/log.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import type { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import type { UserBizType } from '#/data/entities/common/user-biz-type.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { appTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import type { PageStore } from '../../router/page-store.ts';
import { ValidUtil } from '../../utils/valid-util.ts';
import type { AuthorizationModel } from '../authorization-model.ts';
import { type SignInAccountCalls, SignInFlow } from '../sign-in-flow.ts';
import { AccountEmailUi } from './account-email-ui.ts';

const tag = 'EmailAccount';

/** What the pages need of the signed-in session. */
export type EmailSession = Pick<AuthorizationModel, 'logged' | 'login'>;

export interface EmailPageDeps {
  readonly session: EmailSession;
  readonly accounts: () => Promise<SignInAccountCalls>;
  readonly overlays: OverlayHost;
  /** The send-code countdown's clock. */
  readonly clock?: FrameClock;
}

/** What becomes of a successful answer that arrives after its page was closed. */
export type AnswerAfterClose = 'drop' | 'complete';

export abstract class EmailPageStore implements PageStore {
  readonly form = new AccountEmailUi();
  readonly clock: FrameClock;
  mounted = false;
  protected readonly overlays: OverlayHost;
  private readonly flow: SignInFlow;

  constructor(protected readonly deps: EmailPageDeps) {
    this.clock = deps.clock ?? browserFrameClock;
    this.overlays = deps.overlays;
    this.flow = new SignInFlow(deps);
  }

  /** The page closes itself as soon as the user becomes signed in, by whatever means. */
  get signedIn(): boolean {
    return this.deps.session.logged;
  }

  /**
   * Sends `request` through the sign-in flow, then shows `successText`; a failure shows its text and leaves
   * the form as it was. Answers whether the user was signed in.
   */
  protected async signIn(
    request: (accounts: SignInAccountCalls) => Promise<LoginResponse>,
    successText: string,
    afterClose: AnswerAfterClose,
    onFailure?: (failure: unknown) => void,
  ): Promise<boolean> {
    const signedIn = await this.flow.signIn(LoginType.email, request, {
      keep: () => this.mounted || afterClose === 'complete',
    });
    if (signedIn.error) {
      onFailure?.(signedIn.error.cause);
      return false;
    }
    if (!signedIn.data) {
      Log.i(tag, 'the page was closed before the answer: no session started');
      return false;
    }
    void showToast(successText, this.overlays);
    return true;
  }

  /**
   * The send-code button's request: a code for a well-formed address, else the e-mail error. A failure shows
   * its text. Answers whether the code was requested.
   */
  protected async requestEmailCode(purpose: UserBizType): Promise<boolean> {
    const { form } = this;
    if (!ValidUtil.checkEmail(form.email)) {
      form.setEmailErrorText(appTexts().loginEmailFormatterError);
      return false;
    }
    try {
      await (await this.deps.accounts()).getEmailCode(form.email, purpose);
      return true;
    } catch (failure) {
      void showToast(transformExceptionMessage(failure), this.overlays);
      return false;
    }
  }
}
