// What the three e-mail pages share: the form, the account calls, and the run of a request that signs the
// user in under the loading overlay, with a toast for its outcome.
import { reaction } from 'mobx';
import { Log } from '#/core/log/log.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import type { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import type { UserBizType } from '#/data/entities/common/user-biz-type.ts';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { appTexts } from '#/ui/kit-texts.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { ValidUtil } from '../../utils/valid-util.ts';
import type { AuthorizationModel } from '../authorization-model.ts';
import { AccountEmailUi } from './account-email-ui.ts';

const tag = 'EmailAccount';

/** The e-mail account calls of the service. */
export interface EmailAccountCalls {
  emailLogin(email: string, pwd: string): Promise<LoginResponse>;
  emailSignUp(code: string, email: string, pwd: string): Promise<LoginResponse>;
  resetPwd(code: string, email: string, pwd: string): Promise<LoginResponse>;
  getEmailCode(email: string, purpose: UserBizType): Promise<void>;
}

/** What the pages need of the signed-in session. */
export type EmailSession = Pick<AuthorizationModel, 'logged' | 'login'>;

export interface EmailPageDeps {
  readonly session: EmailSession;
  /** A repository per use. */
  readonly accounts: () => EmailAccountCalls;
  /** The send-code countdown's clock. */
  readonly clock?: FrameClock;
  readonly overlays?: OverlayHost;
}

/** What becomes of a successful answer that arrives after its page was closed. */
export type AnswerAfterClose = 'drop' | 'complete';

export abstract class EmailPageStore {
  readonly form = new AccountEmailUi();
  readonly clock: FrameClock;
  protected readonly overlays: OverlayHost;
  private shown = false;

  constructor(protected readonly deps: EmailPageDeps) {
    this.clock = deps.clock ?? browserFrameClock;
    this.overlays = deps.overlays ?? OverlayHost.instance;
  }

  /**
   * While the page is on the stack: `closePage` runs as soon as the user becomes signed in, by whatever
   * means. Answers the way to stop, when the page leaves the stack.
   */
  show(closePage: () => void): () => void {
    this.shown = true;
    const stop = reaction(
      () => this.deps.session.logged,
      (logged) => {
        if (logged) closePage();
      },
    );
    return () => {
      this.shown = false;
      stop();
    };
  }

  /**
   * Sends `request` under the loading overlay and starts the session with its answer, then shows
   * `successText`; a failure of either shows its text and leaves the form as it was. Answers whether the
   * user was signed in.
   */
  protected async signIn(
    request: (accounts: EmailAccountCalls) => Promise<LoginResponse>,
    successText: string,
    afterClose: AnswerAfterClose,
    onFailure?: (failure: unknown) => void,
  ): Promise<boolean> {
    try {
      const response = await new LoadingDialog(() => request(this.deps.accounts()), this.overlays).show();
      if (!this.shown && afterClose === 'drop') {
        Log.i(tag, 'the page was closed before the answer: no session started');
        return false;
      }
      await this.deps.session.login(LoginType.email, response);
    } catch (failure) {
      onFailure?.(failure);
      void showToast(transformExceptionMessage(failure), this.overlays);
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
      await this.deps.accounts().getEmailCode(form.email, purpose);
      return true;
    } catch (failure) {
      void showToast(transformExceptionMessage(failure), this.overlays);
      return false;
    }
  }
}
