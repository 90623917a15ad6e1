// The one place to choose how to sign in or sign up: e-mail (the e-mail pages), Google or Facebook (inside
// the dialog), and a link to the dialog of the other kind.
import type { ReactNode } from 'react';
import { StatisticsUtil, signupFailureCode } from '#/app/analytics/statistics-util.ts';
import { Assets } from '#/app/assets/assets.ts';
import { EmailLoginRoute, EmailSignUpRoute } from '#/app/router/routes.ts';
import { TextStyles } from '#/app/theme/text-styles.ts';
import { Log } from '#/core/log/log.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { DialogCloseButton } from '#/ui/dialogs/dialog-titles.tsx';
import { BottomDialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { type CurrentRoute, popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { useStores } from '../root/app-stores.tsx';
import styles from './account-auth-dialog.module.css';
import { appSignInFlow, type SignInFlow } from './sign-in-flow.ts';
import { UserAgreement } from './user-agreement.tsx';

const tag = 'AccountDialog';

export enum AccountDialogType {
  login = 'login',
  signUp = 'signUp',
}

/** The kinds on screen: at most one dialog of each kind at a time. */
const showingDialogs = new Set<AccountDialogType>();

async function onSocialLogin(
  flow: SignInFlow,
  type: AccountDialogType,
  method: LoginType,
  route: CurrentRoute | undefined,
) {
  const isSignUp = type === AccountDialogType.signUp;
  if (isSignUp) StatisticsUtil.signupClick('channel_button', method);
  // A closed account picker carries no message and shows no toast.
  const signedIn = await flow.social(method);
  if (isSignUp)
    StatisticsUtil.signupResult(signedIn.error ? signupFailureCode(signedIn.error.cause) : 0, method);
  if (signedIn.data) popCurrentRoute(route);
}

function SignupButton(props: { icon: ReactNode; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.signupButton} onClick={props.onTap}>
      {props.icon}
      <span className={styles.signupLabel} style={TextStyles.s17w400.css}>
        {props.label}
      </span>
    </button>
  );
}

const titleStyle = TextStyles.s20w700.custom({ color: 0xffffffff });
const promptStyle = TextStyles.s14w400.withOpacity(0.48);
const linkStyle = TextStyles.s14w400.custom({ color: 0xff2679ff });

function AccountAuthDialogView(props: { type: AccountDialogType }): ReactNode {
  const texts = useAppTexts();
  const route = useCurrentRoute();
  const stores = useStores();
  const { router, overlays } = stores;
  const signIn = appSignInFlow(stores);
  const login = props.type === AccountDialogType.login;
  const other = login ? AccountDialogType.signUp : AccountDialogType.login;
  const openEmailPage = () => {
    void router.push(login ? new EmailLoginRoute() : new EmailSignUpRoute());
    popCurrentRoute(route);
  };
  const switchType = () => {
    popCurrentRoute(route);
    void AccountAuthDialog.show(other, overlays);
  };
  return (
    <div className={styles.dialog} data-testid="account-auth-dialog" data-type={props.type}>
      <h2 className={styles.title} style={titleStyle.css}>
        {login ? texts.login : texts.signup}
      </h2>
      <div className={styles.buttons}>
        <SignupButton
          icon={Assets.icons.account_email.svg()}
          label={login ? texts.emailLogin : texts.emailSignUp}
          onTap={openEmailPage}
        />
        <SignupButton
          icon={Assets.icons.account_google.svg()}
          label={texts.authGoogle}
          onTap={() => void onSocialLogin(signIn, props.type, LoginType.google, route)}
        />
        <SignupButton
          icon={Assets.icons.account_facebook.svg()}
          label={texts.authFacebook}
          onTap={() => void onSocialLogin(signIn, props.type, LoginType.facebook, route)}
        />
      </div>
      <p className={styles.switchRow}>
        <span style={promptStyle.css}>{login ? texts.accountNewUser : texts.accountAlready}</span>
        <button type="button" className={styles.switchLink} style={linkStyle.css} onClick={switchType}>
          {login ? texts.signup : texts.login}
        </button>
      </p>
      <div className={styles.agreement}>
        <UserAgreement router={router} />
      </div>
      <DialogCloseButton />
    </div>
  );
}

export const AccountAuthDialog = {
  /**
   * Shows the dialog of `type` as a bottom sheet and completes when it closes. While one of that type is on
   * screen a second call completes at once, so a double tap or a second 401 shows one dialog.
   */
  async show(type: AccountDialogType, host: OverlayHost): Promise<void> {
    Log.d(tag, 'show dialog');
    if (showingDialogs.has(type)) {
      Log.w(tag, `Already showing dialog of type AccountDialogType.${type}`);
      return;
    }
    // Taken before the sheet opens: a second call in the same frame must find it.
    showingDialogs.add(type);
    Log.d(tag, 'initState');
    if (type === AccountDialogType.signUp) StatisticsUtil.signupDialogShow();
    try {
      await BottomDialogMixin.show(<AccountAuthDialogView type={type} />, { host });
    } finally {
      showingDialogs.delete(type);
      Log.d(tag, 'dispose');
      if (type === AccountDialogType.signUp) StatisticsUtil.signupDialogClose();
    }
  },
};
