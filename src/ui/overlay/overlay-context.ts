// The overlay host the views below draw their dialogs, toasts and loading overlay on; `OverlayHostView`
// provides its own host, so route content and the content of every modal reach the same one.
import { createContext, useContext } from 'react';
import type { OverlayHost } from './overlay-host.ts';

export const OverlayHostContext = createContext<OverlayHost | undefined>(undefined);

export function useOverlays(): OverlayHost {
  const host = useContext(OverlayHostContext);
  if (!host) throw new Error('useOverlays is used outside an OverlayHostView');
  return host;
}
