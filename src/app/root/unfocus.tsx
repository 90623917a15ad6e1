// Lies under every screen: a tap on empty space takes the focus from the text field that holds it (the
// on-screen keyboard goes); a tap on a control keeps it there, so a send button still reads the field.
import type { MouseEvent, ReactNode } from 'react';
import styles from './unfocus.module.css';

const textFields =
  'input:not([type=button],[type=submit],[type=reset],[type=checkbox],[type=radio]),textarea,[contenteditable=""],[contenteditable=true]';
const controls =
  'button,a[href],label,select,summary,input,[role=button],[role=tab],[role=menuitem],[tabindex]:not([tabindex="-1"])';

function focusedTextField(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active.matches(textFields) ? active : undefined;
}

export function Unfocus(props: { children?: ReactNode }): ReactNode {
  // On press, before the browser moves the focus itself.
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    const field = focusedTextField();
    if (!field || !(event.target instanceof Element)) return;
    const target = event.target;
    if (target.closest(textFields)) return;
    if (target.closest(controls)) {
      event.preventDefault();
      return;
    }
    field.blur();
  };
  return (
    // A press anywhere, dialogs' too (the overlays are drawn inside it); it only moves the focus.
    // biome-ignore lint/a11y/noStaticElementInteractions: no control of its own, so no role to give
    <div className={styles.area} onMouseDown={onMouseDown}>
      {props.children}
    </div>
  );
}
