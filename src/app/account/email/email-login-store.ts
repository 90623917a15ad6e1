// The e-mail log-in page: address and password.
import { appTexts } from '#/ui/kit-texts.ts';
import { EmailPageStore } from './email-page-store.ts';

export class EmailLoginStore extends EmailPageStore {
  get isConfirmBtnEnabled(): boolean {
    return this.form.filled(['email', 'pwd']);
  }

  async onTapSignUp(): Promise<void> {
    const { form } = this;
    if (!form.validate(['email', 'pwd'])) return;
    const { email, pwd } = form;
    await this.signIn((accounts) => accounts.emailLogin(email, pwd), appTexts().loginSuccess, 'drop');
  }
}
