// The screen frame of the e-mail pages: the sign-up picture behind a transparent app bar, the title and its
// line beneath, then a black panel holding the form in a scrolling area.
import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { TextStyles } from '#/app/theme/text-styles.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { useKeyboardInset } from '#/ui/keyboard/keyboard-insets-context.tsx';
import styles from './email-sign-scaffold.module.css';

export interface EmailSignScaffoldProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly body: ReactNode;
}

export function EmailSignScaffold(props: EmailSignScaffoldProps): ReactNode {
  // The form scrolls clear of an open keyboard.
  const keyboard = useKeyboardInset();
  const bodyStyle = { '--orb-keyboard': `${keyboard}px` } as CSSProperties;
  return (
    <div className={styles.screen} data-testid="email-sign-scaffold">
      <img className={styles.background} src={Assets.images.signup_bg.provider} alt="" draggable={false} />
      <div className={styles.content}>
        <OrbAppBar backgroundColor="transparent" />
        <h1 className={styles.title} style={TextStyles.s28w700.css}>
          {props.title}
        </h1>
        {props.subtitle !== undefined && (
          <div className={styles.subtitle} style={TextStyles.s14w400.css}>
            {props.subtitle}
          </div>
        )}
        <div className={styles.panel}>
          <div className={styles.body} style={bodyStyle}>
            {props.body}
          </div>
        </div>
      </div>
    </div>
  );
}
