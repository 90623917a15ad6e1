// A placeholder root until the application shell mounts its own: the core services, the catalogues, the kit
// and the route table with its pages.
import { type ReactNode, useEffect, useState } from 'react';
import { Log } from '#/core/log/log.ts';
import { OrbelleCore } from '#/core/orbelle-core.ts';
import { LocalizationsProvider, loadLocalizations } from '#/localization/catalogues.ts';
import type { LocalizationScope } from '#/localization/intl/localization-scope.ts';
import { OrbelleUi } from '#/ui/orbelle-ui.tsx';
import { Colours, withOpacity } from '#/ui/theme/colour.ts';
import { Alignment, EdgeInsets, RoundedShape } from '#/ui/theme/geometry.ts';
import {
  ButtonThemeData,
  DialogUiTheme,
  OrbelleThemeData,
  StateViewTheme,
  ToastThemeData,
} from '#/ui/theme/orbelle-theme-data.ts';
import { ScreeViewObserver } from './analytics/scree-view-observer.ts';
import { Assets } from './assets/assets.ts';
import styles from './boot-root.module.css';
import { appRouter } from './router/app-router-instance.ts';
import { AppRouterView } from './router/app-router-view.tsx';

const kitTheme = new OrbelleThemeData({
  toastTheme: new ToastThemeData(withOpacity(0xff3c3d40, 0.88), Colours.white, Alignment.center),
  errorMessageTransformer: (error) => (error instanceof Error ? error.message : undefined),
  loadingBuilder: () => <span className={styles.spinner} aria-hidden="true" />,
  cacheKeyBuilder: () => undefined,
  placeholderColor: 0x1effffff,
  stateViewTheme: new StateViewTheme(),
  backIconBuilder: () => Assets.icons.appbar_back.svg({ width: 24, height: 24 }),
  dialogUiTheme: new DialogUiTheme({
    closeIconBuilder: () => Assets.icons.close_icon.svg(),
    closeButtonPadding: EdgeInsets.only({ top: 6, right: 6 }),
    insetPadding: EdgeInsets.symmetric({ horizontal: 24 }),
    dialogShape: RoundedShape.circular(16),
    bottomSheetShape: RoundedShape.top(16),
    barrierColor: withOpacity(Colours.black, 0.64),
  }),
  buttonTheme: new ButtonThemeData(56),
});

let booting: Promise<LocalizationScope> | undefined;

async function boot(): Promise<LocalizationScope> {
  try {
    await OrbelleCore.init();
  } catch (error) {
    Log.e('Init', `Init error:${String(error)}`, error);
  }
  const scope = await loadLocalizations(navigator.languages);
  const router = appRouter();
  router.addObserver(new ScreeViewObserver());
  void router.start();
  return scope;
}

export function BootRoot(): ReactNode {
  const [scope, setScope] = useState<LocalizationScope>();
  useEffect(() => {
    booting ??= boot();
    void booting.then(setScope);
  }, []);
  if (!scope) return null;
  const wrap = OrbelleUi.init({
    builder: (content) => <LocalizationsProvider scope={scope}>{content}</LocalizationsProvider>,
    themeData: kitTheme,
  });
  return (
    <div className={styles.root} data-testid="boot-root">
      {wrap(<AppRouterView router={appRouter()} />)}
    </div>
  );
}
