// Draws the overlay host over the route content: its layers, modals, the loading overlay and the current toast
// (all but the layers once the overlay frames have loaded).
import { Fragment, type ReactNode, Suspense } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { lazyModule } from '../components/lazy-module.ts';
import { OverlayHostContext } from './overlay-context.ts';
import type { OverlayHost, ShownToast } from './overlay-host.ts';
import styles from './overlay-host-view.module.css';

/** What draws dialogs, the loading overlay and toasts loads with the first of them: the first screen opens none. */
export const overlayFrames = lazyModule(() => import('./overlay-frames.tsx'));

export interface OverlayHostViewProps {
  readonly host: OverlayHost;
  /** Draws a themed toast's text. */
  readonly toastBuilder: (message: string) => ReactNode;
  /** The loading overlay's content when its opening gave none. */
  readonly loadingBuilder: () => ReactNode;
  readonly children?: ReactNode;
}

export const OverlayHostView = observer(function OverlayHostView(props: OverlayHostViewProps): ReactNode {
  const { host } = props;
  const shown = host.shownModals;
  // While the loading overlay is up, nothing beneath it takes a tap, a key or the focus.
  const loading = host.isLoadingShown;
  const beneathInert = shown.length > 0 || loading;
  return (
    <OverlayHostContext.Provider value={host}>
      <div className={styles.content} inert={beneathInert}>
        {props.children}
      </div>
      {/* A dialog covers the layers: they draw nothing while one is open (a guide may draw above all). */}
      <div className={styles.content} inert={beneathInert}>
        {shown.length === 0 &&
          host.layers.map((layer) => <Fragment key={layer.id}>{layer.options.render()}</Fragment>)}
      </div>
      {host.modals.length > 0 && (
        <Suspense fallback={null}>
          <Modals host={host} topId={shown.at(-1)?.id} loading={loading} />
        </Suspense>
      )}
      <LoadingLayer host={host} fallback={props.loadingBuilder} />
      <ToastLayer host={host} toastBuilder={props.toastBuilder} />
    </OverlayHostContext.Provider>
  );
});

/** The modals in their frames, once the frames have loaded. */
function Modals(props: { host: OverlayHost; topId: number | undefined; loading: boolean }): ReactNode {
  const frames = overlayFrames.read();
  return <frames.ModalLayers {...props} />;
}

const LoadingLayer = observer(function LoadingLayer(props: {
  host: OverlayHost;
  fallback: () => ReactNode;
}): ReactNode {
  const loading = props.host.loading;
  if (!loading) return null;
  return (
    <Suspense key={loading.session} fallback={null}>
      <LoadedBarrier hiding={loading.hiding}>{(loading.builder ?? props.fallback)()}</LoadedBarrier>
    </Suspense>
  );
});

/** The loading overlay's barrier, once the overlay frames have loaded. */
function LoadedBarrier(props: { hiding: boolean; children: ReactNode }): ReactNode {
  const frames = overlayFrames.read();
  return <frames.LoadingBarrier hiding={props.hiding}>{props.children}</frames.LoadingBarrier>;
}

const ToastLayer = observer(function ToastLayer(props: {
  host: OverlayHost;
  toastBuilder: (message: string) => ReactNode;
}): ReactNode {
  const toast = props.host.toast;
  return (
    <div className={styles.toasts} aria-live="polite" aria-atomic="true" data-testid="orb-toasts">
      {toast && (
        <Suspense key={toast.entry.id} fallback={null}>
          <Toast toast={toast} toastBuilder={props.toastBuilder} />
        </Suspense>
      )}
    </div>
  );
});

/** The current toast, once the overlay frames have loaded. */
function Toast(props: { toast: ShownToast; toastBuilder: (message: string) => ReactNode }): ReactNode {
  const frames = overlayFrames.read();
  return <frames.ToastBox toast={props.toast} toastBuilder={props.toastBuilder} />;
}
