// The page frame of the e-mail pages: the sign-up picture behind a transparent app bar, the title and its
// line beneath, then a black panel holding the form, which scrolls clear of an open keyboard.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { TextStyles } from '#/app/theme/text-styles.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { tapRegion } from '#/ui/components/tap-area.tsx';
import styles from './email-sign-scaffold.module.css';

export interface EmailSignScaffoldProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly body: ReactNode;
}

export function EmailSignScaffold(props: EmailSignScaffoldProps): ReactNode {
  return (
    <PageScaffold
      data-testid="email-sign-scaffold"
      background={
        <img className={styles.background} src={Assets.images.signup_bg.provider} alt="" draggable={false} />
      }
      appBar={
        <>
          <OrbAppBar backgroundColor="transparent" />
          <h1 className={styles.title} style={TextStyles.s28w700.css}>
            {props.title}
          </h1>
          {props.subtitle !== undefined && (
            <div className={styles.subtitle} style={TextStyles.s14w400.css}>
              {props.subtitle}
            </div>
          )}
        </>
      }
      bodyClassName={styles.panel}
    >
      <div className={styles.body} {...tapRegion}>
        {props.body}
      </div>
    </PageScaffold>
  );
}
