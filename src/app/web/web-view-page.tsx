// A page of the product's web origin inside the app, in a sandboxed frame under the app bar and its loading
// bar. Any other address opens in a new browser tab (without a handle back to the app) and the page closes.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Log } from '#/core/log/log.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { openInNewTab } from '../router/web-link-guard.ts';
import { webBaseUrl } from '../utils/constant.ts';
import styles from './web-view-page.module.css';
import { WebViewStore } from './web-view-store.ts';

const tag = 'WebViewPage';

/** The product's pages run their own scripts and forms; the frame never steers the app's window. */
const frameSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The part of the Navigation API the page uses; the DOM library does not describe it yet. */
interface FrameNavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly cancelable: boolean;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

/** The frame's document when it is the app's origin; undefined for a page of another origin. */
function sameOriginWindow(frame: HTMLIFrameElement): (Window & { navigation?: EventTarget }) | undefined {
  try {
    return frame.contentDocument ? (frame.contentWindow ?? undefined) : undefined;
  } catch {
    return undefined;
  }
}

export interface WebViewPageProps {
  readonly url?: string;
  readonly title?: string;
  /** The product's web origin; the preference "web_base_url" or the built-in one unless given. */
  readonly webBase?: () => string;
  readonly openInNewTab?: (url: string) => void;
}

export const WebViewPage = observer(function WebViewPage(props: WebViewPageProps): ReactNode {
  const route = useCurrentRoute();
  const [store] = useState(() => new WebViewStore(props.url, props.title, (props.webBase ?? webBaseUrl)()));
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const given = props.url ?? '';
    if (store.verdict === undefined || store.verdict === 'in-app') return;
    if (store.verdict === 'new-tab') (props.openInNewTab ?? openInNewTab)(given);
    else Log.w(tag, `refused to open ${given.slice(0, 200)}`);
    popCurrentRoute(route);
  }, [store, route, props.url, props.openInNewTab]);

  const onLoad = () => {
    const target = frame.current;
    const framed = target && sameOriginWindow(target);
    store.loaded(framed?.document.title);
    // Each page the frame moves to replaces the one before, so the browser's back closes this page
    // instead of going back through the web pages.
    framed?.navigation?.addEventListener('navigate', (event) => {
      const navigate = event as FrameNavigateEvent;
      if (navigate.destination.sameDocument) return;
      store.leaving();
      if (navigate.navigationType !== 'push' || !navigate.cancelable) return;
      navigate.preventDefault();
      framed.location.replace(navigate.destination.url);
    });
  };

  return (
    <div className={styles.page} data-testid="web-view-page">
      <OrbAppBar
        title={store.title ?? ''}
        bottom={
          <div
            className={store.barHidden ? styles.barDone : styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={store.barHidden ? 0 : store.progress}
          >
            <div
              className={styles.value}
              style={{ width: `${store.barHidden ? 0 : store.progress * 100}%` }}
            />
          </div>
        }
      />
      {store.url !== undefined && (
        <iframe
          ref={frame}
          className={styles.frame}
          src={store.url}
          title={store.title ?? ''}
          sandbox={frameSandbox}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={onLoad}
        />
      )}
    </div>
  );
});
