// The e-mail sign-up page: address, e-mailed code, password and the agreement box, ticked at first.
import { StatisticsUtil, signupFailureCode } from '#/app/analytics/statistics-util.ts';
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserBizType } from '#/data/entities/common/user-biz-type.ts';
import { appTexts } from '#/ui/kit-texts.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { type EmailPageDeps, EmailPageStore } from './email-page-store.ts';

export class EmailSignUpStore extends EmailPageStore {
  agreementChecked = true;

  constructor(deps: EmailPageDeps) {
    super(deps);
    makeObservable(this, { agreementChecked: observable, setAgreementChecked: action });
  }

  get isConfirmBtnEnabled(): boolean {
    return this.form.filled(['email', 'code', 'pwd']);
  }

  setAgreementChecked(checked: boolean): void {
    this.agreementChecked = checked;
  }

  requestCode(): Promise<boolean> {
    return this.requestEmailCode(UserBizType.register);
  }

  async onTapSignUp(): Promise<void> {
    StatisticsUtil.signupClick('sign_up_button', LoginType.email);
    if (!this.agreementChecked) {
      void showToast(appTexts().loginUserPrivacyAgreement, this.overlays);
      return;
    }
    const { form } = this;
    if (!form.validate(['email', 'code', 'pwd'])) return;
    const { code, email, pwd } = form;
    // The account exists once the service said so: the session starts even if the page was closed meanwhile.
    const signedIn = await this.signIn(
      (accounts) => accounts.emailSignUp(code, email, pwd),
      appTexts().emailBindSuccess,
      'complete',
      (failure) => StatisticsUtil.signupResult(signupFailureCode(failure), LoginType.email),
    );
    if (signedIn) StatisticsUtil.signupResult(0, LoginType.email);
  }
}
