// What the three e-mail pages share on screen: their store for as long as the page stands on the stack,
// the page closing itself once the user is signed in, and the subtitle's link to the sibling page.
import { type ReactNode, useEffect, useState } from 'react';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { TextStyles } from '#/app/theme/text-styles.ts';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { usePageRoute } from '../../router/page-route.tsx';
import styles from './email-page.module.css';
import { appEmailPageDeps } from './email-page-deps.ts';
import type { EmailPageDeps, EmailPageStore } from './email-page-store.ts';

/** The page's store, over `deps` or else the app's session and account calls. */
export function useEmailPageStore<S extends EmailPageStore>(
  deps: EmailPageDeps | undefined,
  make: (deps: EmailPageDeps) => S,
): S {
  const [store] = useState(() => make(deps ?? appEmailPageDeps()));
  const { router, entry } = usePageRoute();
  useEffect(
    () => store.show(() => router.removeWhere((each) => each.key === entry.key)),
    [store, router, entry.key],
  );
  return store;
}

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
