// The frame of every page: the app bar (and what stays beneath it), a body that scrolls on its own, a
// footer pinned under the body, and a picture behind it all where the page has one. The page's element
// carries the keyboard's height as `--orb-keyboard`, so a form can scroll clear of it.
import type { ComponentPropsWithoutRef, CSSProperties, ReactNode } from 'react';
import { useKeyboardInset } from '../keyboard/keyboard-insets-context.tsx';
import styles from './page-scaffold.module.css';

export interface PageScaffoldProps extends Omit<ComponentPropsWithoutRef<'div'>, 'children' | 'style'> {
  readonly style?: CSSProperties;
  /** The app bar and anything that stays put above the body. */
  readonly appBar?: ReactNode;
  readonly footer?: ReactNode;
  readonly background?: ReactNode;
  /** The body lays itself out (a frame, tabs) instead of scrolling. */
  readonly fill?: boolean;
  readonly bodyClassName?: string;
  readonly children?: ReactNode;
}

export function PageScaffold(props: PageScaffoldProps): ReactNode {
  const { appBar, footer, background, fill, bodyClassName, children, className, style, ...rest } = props;
  const keyboard = useKeyboardInset();
  const pageStyle = { ...style, '--orb-keyboard': `${keyboard}px` } as CSSProperties;
  const bodyClass = [styles.body, fill ? styles.fill : undefined, bodyClassName].filter(Boolean).join(' ');
  return (
    <div {...rest} className={className ? `${styles.page} ${className}` : styles.page} style={pageStyle}>
      {background !== undefined && <div className={styles.background}>{background}</div>}
      {appBar !== undefined && <div className={styles.top}>{appBar}</div>}
      <div className={bodyClass}>{children}</div>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
