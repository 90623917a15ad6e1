// The password reset page: address, e-mailed code and the new password; the answer signs the user in.
import { UserBizType } from '#/data/entities/common/user-biz-type.ts';
import { appTexts } from '#/ui/kit-texts.ts';
import { EmailPageStore } from './email-page-store.ts';

export class ForgetPwdStore extends EmailPageStore {
  get isConfirmBtnEnabled(): boolean {
    return this.form.filled(['email', 'code', 'pwd']);
  }

  async requestCode(): Promise<boolean> {
    const requested = await this.requestEmailCode(UserBizType.resetPwd);
    if (requested) this.form.setEmailErrorText(undefined);
    return requested;
  }

  async onTapConfirm(): Promise<void> {
    const { form } = this;
    if (!form.validate(['email', 'code', 'pwd'])) return;
    const { code, email, pwd } = form;
    // The new password holds once the service said so: the session starts even if the page was closed.
    await this.signIn(
      (accounts) => accounts.resetPwd(code, email, pwd),
      appTexts().emailResetPwdSuccess,
      'complete',
    );
  }
}
