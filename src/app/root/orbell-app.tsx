// The root view: the application theme, the message catalogues, the kit and the page stack, opened at the
// launch link when start-up found one.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Global } from '#/core/global/global.ts';
import { LocalizationsProvider, loadLocalizations } from '#/localization/catalogues.ts';
import type { LocalizationScope } from '#/localization/intl/localization-scope.ts';
import { AppDialogs } from '#/ui/dialogs/app-dialog-styles.ts';
import { OrbelleUi } from '#/ui/orbelle-ui.tsx';
import { textScaleVariable } from '#/ui/theme/text-scale.ts';
import { ScreeViewObserver } from '../analytics/scree-view-observer.ts';
import { PushBannerLayer } from '../push/push-banner-layer.tsx';
import { redirectTarget } from '../push/redirect-target.ts';
import { AppRouterView } from '../router/app-router-view.tsx';
import { TextButtonStyles } from '../theme/text-button-styles.ts';
import { appKitTheme } from './app-kit-theme.tsx';
import { useStores } from './app-stores.tsx';
import styles from './orbell-app.module.css';
import { clampTextScale, systemTextScale } from './text-scale.ts';
import { Unfocus } from './unfocus.tsx';

/** The product's name until the package information is read. */
const fallbackTitle = 'Orbelle';

/** What the root needs before its first frame: the message catalogues of the device's languages. */
let resources: Promise<LocalizationScope> | undefined;
let loadedResources: LocalizationScope | undefined;

/** Starts loading the catalogues; the root draws its first frame with them when they are in by then. */
export function loadRootResources(): Promise<LocalizationScope> {
  resources ??= loadLocalizations(navigator.languages).then((scope) => {
    loadedResources = scope;
    return scope;
  });
  return resources;
}

function applicationName(): string {
  try {
    return Global.packageInfo.appName;
  } catch {
    return fallbackTitle;
  }
}

export function OrbellApp(props: { initialLink?: string }): ReactNode {
  const { router, push, session, overlays } = useStores();
  const [loaded, setLoaded] = useState<LocalizationScope | undefined>(loadedResources);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void session.init();
    AppDialogs.configure({ grayButton: TextButtonStyles.gray });
    router.addObserver(new ScreeViewObserver());
    // A launch link is a path, or a URL whose path, query and fragment make the route.
    const link = props.initialLink === undefined ? undefined : (redirectTarget(props.initialLink) ?? '/');
    void router.start(link);
    if (!loaded) void loadRootResources().then(setLoaded);
  }, [router, session, props.initialLink, loaded]);
  useEffect(() => {
    document.title = applicationName();
    // On the document, so texts of dialogs and banners drawn beside the root follow it too.
    document.documentElement.style.setProperty(textScaleVariable, String(clampTextScale(systemTextScale())));
  });
  if (!loaded) return null;
  const wrap = OrbelleUi.init({
    builder: (content) => (
      <LocalizationsProvider scope={loaded}>
        <Unfocus>{content}</Unfocus>
      </LocalizationsProvider>
    ),
    themeData: appKitTheme,
    overlays,
  });
  return (
    <div className={styles.app} data-testid="orbell-app">
      {wrap(
        <>
          <AppRouterView router={router} />
          <PushBannerLayer push={push} />
        </>,
      )}
    </div>
  );
}
