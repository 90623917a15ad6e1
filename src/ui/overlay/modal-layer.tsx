// A modal of the overlay host in its frame, as the current route of what it draws; it loads with the first
// dialog, together with the frames and their drag to dismiss.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo } from 'react';
import {
  BottomSheetFrame,
  type BottomSheetFrameProps,
  CentreDialogFrame,
  type FrameProps,
  GeneralDialogFrame,
  type GeneralDialogFrameProps,
} from '../dialogs/modal-frames.tsx';
import { type CurrentRoute, CurrentRouteContext } from '../route/current-route.ts';
import type { ModalEntry, OverlayHost } from './overlay-host.ts';

export const FramedModal = observer(function FramedModal(props: {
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
