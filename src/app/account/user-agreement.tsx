// The agreement views with their links: the sentence beside the sign-up page's check box, and the row of
// two links in the sign-in dialog.
import type { ReactNode } from 'react';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { TapArea } from '#/ui/components/tap-area.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { AppRouter } from '../router/app-router.ts';
import styles from './user-agreement.module.css';
import { useWebPageLinks } from './web-page-links.ts';

/** "I agree to Terms of service and Privacy Policy", the two names tappable. */
export function AgreementRichText(): ReactNode {
  const texts = useAppTexts();
  const open = useWebPageLinks();
  return (
    <p className={styles.paragraph}>
      {texts.loginYouAgreed}
      <button
        type="button"
        className={styles.link}
        onClick={() => {
          StatisticsUtil.settingMenuClick('Terms of use', 'Bind email');
          open('terms');
        }}
      >
        <TapArea />
        {` ${texts.termsOfService} `}
      </button>
      {texts.loginAnd}
      <button
        type="button"
        className={styles.link}
        onClick={() => {
          StatisticsUtil.settingMenuClick('Privacy Policy', 'Bind email');
          open('privacy');
        }}
      >
        <TapArea />
        {` ${texts.privacyPolicy} `}
      </button>
    </p>
  );
}

/** `router`: where the links open when the view is not on a page (a dialog). */
export function UserAgreement(props: { router?: AppRouter }): ReactNode {
  const texts = useAppTexts();
  const open = useWebPageLinks(props.router);
  return (
    <div className={styles.row}>
      <button type="button" className={styles.plainLink} onClick={() => open('terms')}>
        <TapArea />
        {texts.termsOfService}
      </button>
      <button type="button" className={styles.plainLink} onClick={() => open('privacy')}>
        <TapArea />
        {texts.privacyPolicy}
      </button>
    </div>
  );
}
