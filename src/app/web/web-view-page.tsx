// A page of the product's web origin inside the app, in a sandboxed frame under the app bar and its loading
// bar. Any other address opens in a new browser tab (without a handle back to the app) and the page closes.
// The frame's document is never the app's to read: the product's site is another origin, and a page of the
// app's own origin is framed without same-origin access, so its scripts cannot reach the app's storage.
import { type ReactNode, useEffect, useState } from 'react';
import { Log } from '#/core/log/log.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { openInNewTab } from '../router/web-link-guard.ts';
import { webBaseUrl } from '../utils/constant.ts';
import styles from './web-view-page.module.css';
import { WebViewStore } from './web-view-store.ts';

const tag = 'WebViewPage';

/** The product's pages run their own scripts and forms; the frame never steers the app's window. */
const frameSandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * A page of another origin keeps its own (its cookies and storage); one of the app's origin gets an opaque
 * origin instead, as scripts with the app's origin could read the app's data.
 */
function sandboxFor(url: string): string {
  return new URL(url).origin === location.origin ? frameSandbox : `${frameSandbox} allow-same-origin`;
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

  useEffect(() => {
    const given = props.url ?? '';
    if (store.verdict === undefined || store.verdict === 'in-app') return;
    if (store.verdict === 'new-tab') (props.openInNewTab ?? openInNewTab)(given);
    else Log.w(tag, `refused to open ${given.slice(0, 200)}`);
    popCurrentRoute(route);
  }, [store, route, props.url, props.openInNewTab]);

  return (
    <PageScaffold
      data-testid="web-view-page"
      fill
      appBar={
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
      }
    >
      {store.url !== undefined && (
        <iframe
          className={styles.frame}
          src={store.url}
          title={store.title ?? ''}
          sandbox={sandboxFor(store.url)}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => store.loaded()}
        />
      )}
    </PageScaffold>
  );
});
