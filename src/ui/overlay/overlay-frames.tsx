// What the overlay host draws once something opens over the page: the modals in their frames (each the
// current route of what it draws), the loading overlay's barrier and the current toast. It loads with the
// first of them, together with the dialog frames and their drag to dismiss: the first screen opens none.
import { type ReactNode, useMemo, useRef } from 'react';
import { observer } from '#/ui/components/observer.ts';
import {
  BottomSheetFrame,
  type BottomSheetFrameProps,
  CentreDialogFrame,
  type FrameProps,
  GeneralDialogFrame,
  type GeneralDialogFrameProps,
} from '../dialogs/modal-frames.tsx';
import { useDialogFocus } from '../dialogs/use-dialog-focus.ts';
import { useUiKitTexts } from '../kit-texts.ts';
import { type CurrentRoute, CurrentRouteContext } from '../route/current-route.ts';
import type { ModalEntry, OverlayHost, ShownToast } from './overlay-host.ts';
import styles from './overlay-host-view.module.css';

export { Toast } from './toast-view.tsx';

/**
 * The modals, bottom first; each but the top one (`topId`) inert, and every one while the loading overlay
 * is up. The host view hands both down, so a modal's inertness changes in the render its overlay changes.
 */
export const ModalLayers = observer(function ModalLayers(props: {
  host: OverlayHost;
  topId: number | undefined;
  loading: boolean;
}): ReactNode {
  const { host } = props;
  return host.modals.map((modal) => {
    // Kept mounted under the page that covers it, so it comes back as it was left.
    const hidden = host.isCovered(modal);
    return (
      <div
        key={modal.id}
        className={styles.content}
        inert={modal.closing || modal.id !== props.topId || props.loading || hidden}
        hidden={hidden}
      >
        <FramedModal host={host} modal={modal} />
      </div>
    );
  });
});

const FramedModal = observer(function FramedModal(props: {
  host: OverlayHost;
  modal: ModalEntry;
}): ReactNode {
  const { host, modal } = props;
  const route = useMemo<CurrentRoute>(
    () => ({
      canPop: true,
      isPopup: true,
      isCurrent: () => host.shownModals.at(-1)?.id === modal.id,
      pop: (result) => host.closeModal(modal.id, result),
    }),
    [host, modal.id],
  );
  const frame: FrameProps = {
    closing: modal.closing,
    dismiss: () => host.closeModal(modal.id),
    children: (
      <CurrentRouteContext.Provider value={route}>{modal.options.render()}</CurrentRouteContext.Provider>
    ),
  };
  if (modal.options.kind === 'centre') return <CentreDialogFrame {...frame} />;
  if (modal.options.kind === 'general') {
    return <GeneralDialogFrame {...frame} {...(modal.options.frame as Partial<GeneralDialogFrameProps>)} />;
  }
  return <BottomSheetFrame {...frame} {...(modal.options.frame as Partial<BottomSheetFrameProps>)} />;
});

/** One opening of the loading overlay: it takes the focus, and gives it back as it starts to fade out. */
export function LoadingBarrier(props: { hiding: boolean; children: ReactNode }): ReactNode {
  const texts = useUiKitTexts();
  const barrier = useRef<HTMLDivElement>(null);
  useDialogFocus(barrier, props.hiding);
  return (
    <div
      ref={barrier}
      className={`${styles.loading} ${props.hiding ? styles.hiding : ''}`}
      role="status"
      aria-label={texts.loading}
      tabIndex={-1}
      data-testid="orb-loading-overlay"
    >
      {props.children}
    </div>
  );
}

/** The current toast: a themed toast's text drawn by `toastBuilder`, a custom one at the top centre. */
export function ToastBox(props: {
  toast: ShownToast;
  toastBuilder: (message: string) => ReactNode;
}): ReactNode {
  const { entry, hiding } = props.toast;
  return (
    <div className={`${styles.toast} ${hiding ? styles.hiding : ''}`}>
      {entry.placement === 'themed' ? (
        props.toastBuilder(String(entry.content))
      ) : (
        <div className={styles.topToast}>{entry.content}</div>
      )}
    </div>
  );
}
