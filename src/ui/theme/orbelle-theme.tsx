// The theme scope: holds one kit theme for every view below it, routes and overlays alike, and gives the
// theme's colours and sizes to the kit's style sheets as CSS variables.
import { type CSSProperties, createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import './kit.css';
import { cssColour } from './colour.ts';
import type { OrbelleThemeData } from './orbelle-theme-data.ts';

const OrbelleThemeContext = createContext<OrbelleThemeData | undefined>(undefined);

/** The theme of the nearest scope, or undefined outside any; the caller re-renders when it changes. */
export function useOrbelleTheme(): OrbelleThemeData | undefined {
  return useContext(OrbelleThemeContext);
}

/** The CSS variables a theme sets; each kit style sheet falls back to its own default without them. */
export function themeVariables(theme: OrbelleThemeData): CSSProperties {
  const dialog = theme.dialogUiTheme;
  return {
    '--orb-toast-background': cssColour(theme.toastTheme.backgroundColor),
    '--orb-toast-text': cssColour(theme.toastTheme.textColor),
    '--orb-placeholder': cssColour(theme.placeholderColor),
    '--orb-barrier': cssColour(dialog.barrierColor),
    '--orb-dialog-inset': dialog.insetPadding.toCss(),
    '--orb-dialog-shape': dialog.dialogShape.toCss(),
    '--orb-sheet-shape': dialog.bottomSheetShape.toCss(),
    '--orb-close-button-padding': dialog.closeButtonPadding.toCss(),
    '--orb-button-height': `${theme.buttonTheme.height}px`,
  } as CSSProperties;
}

/**
 * Keeps the theme object it was first given while later ones are equal to it, so an equal theme changes
 * nothing that readers see and re-renders none of them.
 */
export function OrbelleThemeScope(props: { data: OrbelleThemeData; children?: ReactNode }): ReactNode {
  const [held, setHeld] = useState(props.data);
  const current = held === props.data || held.equals(props.data) ? held : props.data;
  if (current !== held) setHeld(current);
  const style = useMemo(() => themeVariables(current), [current]);
  return (
    <OrbelleThemeContext.Provider value={current}>
      <div className="orb-theme-scope" style={style}>
        {props.children}
      </div>
    </OrbelleThemeContext.Provider>
  );
}
