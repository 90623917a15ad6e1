// The first screen: the creation home and the user's page as two tabs over a bottom bar. It also writes the
// app's life-cycle changes to the log (flushing it when the app goes to the background) and starts the
// background checks once.
import { type ReactNode, useEffect, useRef } from 'react';
import { Log } from '#/core/log/log.ts';
import { AppLifecycleState } from '#/platform/lifecycle/app-lifecycle.ts';
import { firstContentfulPaint } from '#/ui/components/first-paint.ts';
import { KeepAliveStack } from '#/ui/components/keep-alive-stack.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { OrbRefreshFooter } from '#/ui/refresh/orb-refresh-footer.tsx';
import { RefreshDefaults } from '#/ui/refresh/refresh-defaults.tsx';
import { Assets } from '../assets/assets.ts';
import { useStores } from '../root/app-stores.tsx';
import { useTabsRouter } from '../router/page-route.tsx';
import type { RouteName } from '../router/route-table.ts';
import { RefreshHead } from '../shared-views/refresh-head.tsx';
import styles from './home-container-page.module.css';

const tag = 'ContainerPage';
const tabNames: readonly RouteName[] = ['HomeTab', 'MineTab'];
const tabIcons = [Assets.icons.tab_home, Assets.icons.tab_mine];
const tabLabels = ['Home', 'Mine'];
const selectedTint = 0xe1ffffff;
const unselectedTint = 0x7affffff;

export function HomeContainerPage(): ReactNode {
  const { push, versionCheck, lifecycle } = useStores();
  const tabs = useTabsRouter(tabNames);

  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        Log.i(tag, `app state: ${state}`);
        if (state === AppLifecycleState.paused) void Log.flush();
      }),
    [lifecycle],
  );

  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    RefreshDefaults.install({ header: new RefreshHead(), footer: new OrbRefreshFooter() });
    // Their code and requests come after the first screen is drawn.
    void firstContentfulPaint().then(() => {
      void versionCheck.checkOnBackground();
      void push.requestPushPermission();
    });
  }, [push, versionCheck]);

  return (
    <PageScaffold
      data-testid="home-container"
      fill
      footer={
        <div className={styles.barFrame}>
          <nav className={styles.bar} aria-label="Tabs">
            {tabIcons.map((icon, index) => {
              const selected = index === tabs.activeIndex;
              return (
                <button
                  key={tabNames[index]}
                  type="button"
                  className={styles.item}
                  aria-label={tabLabels[index]}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => tabs.setActiveIndex(index)}
                >
                  {icon.svg({ width: 24, height: 24, colorFilter: selected ? selectedTint : unselectedTint })}
                </button>
              );
            })}
          </nav>
        </div>
      }
    >
      {/* The first tab appears at once; a tab switched to fades in. */}
      <KeepAliveStack index={tabs.activeIndex} fadesIn>
        {tabs.tabs.map((tab, index) => (
          <div key={tabNames[index]} className={styles.tab}>
            {tab}
          </div>
        ))}
      </KeepAliveStack>
    </PageScaffold>
  );
}
