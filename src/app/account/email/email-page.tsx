// What the three e-mail pages share on screen: their store for as long as the page stands on the stack,
// the page closing itself once the user is signed in, and the subtitle's link to the sibling page.
import type { ReactNode } from 'react';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { TextStyles } from '#/app/theme/text-styles.ts';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import type { PageStoreOptions } from '../../router/page-store.ts';
import styles from './email-page.module.css';
import type { EmailPageStore } from './email-page-store.ts';

/** The e-mail pages close themselves as soon as the user is signed in, by whatever means. */
export const closedOnceSignedIn: PageStoreOptions<EmailPageStore> = { closeWhen: (store) => store.signedIn };

/** The page's full-width submit button; a tap first takes the keyboard focus from the fields. */
export function ConfirmButton(props: {
  text: string;
  enabled: boolean;
  onTap: () => Promise<void>;
}): ReactNode {
  const submit = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void props.onTap();
  };
  return (
    <OrbTextButton
      text={props.text}
      style={TextButtonStyles.solid}
      minWidth={Number.POSITIVE_INFINITY}
      onPressed={props.enabled ? submit : undefined}
      testId="confirm"
    />
  );
}

const linkTapPadding = EdgeInsets.all(8);

/** "New user? Sign up", "Already have an account? Log in": a question, then a link with a large tap area. */
export function SubtitleLink(props: { question: string; link: string; onTap: () => void }): ReactNode {
  return (
    <div className={styles.subtitle}>
      <span className={styles.question}>{props.question}</span>
      <ExpandTapWidget label={props.link} tapPadding={linkTapPadding} onTap={props.onTap}>
        <span style={TextStyles.s14w400.css}>{props.link}</span>
      </ExpandTapWidget>
    </div>
  );
}
