// The user's page, home's second tab: a bar with the settings entry and, signed in, the creations panel;
// signed out, the sign-in entry.
import { type ReactNode, useCallback } from 'react';
import { AuthBuilderView } from '#/app/account/auth-builder-view.tsx';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { SettingsRoute } from '#/app/router/routes.ts';
import type { Task } from '#/data/entities/task/task.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { sensitiveResultCovered } from '../model/nsfw-gate-stores.ts';
import { CreationsTab } from './creations-tab.tsx';
import styles from './mine-page.module.css';

/**
 * Does not observe the session itself. `AuthBuilderView` switches between the sign-in entry and
 * the panel, and since the panel is passed as a builder, nothing of it has to be created while
 * signed out; the settings entry sits outside and stays in both states.
 */
export function MinePage(): ReactNode {
  const stores = useStores();
  const { router } = stores;
  // The callback travels down to the creation lists, so it keeps its identity until `stores`
  // changes. Only the function is kept: whether a task is covered is worked out anew at each call,
  // so a later choice of the user still counts.
  const isCovered = useCallback((task: Task) => sensitiveResultCovered(stores, task.id), [stores]);
  const texts = useAppTexts();
  return (
    <PageScaffold
      data-testid="mine-page"
      fill
      appBar={
        <OrbAppBar
          leading={null}
          actions={
            <div className={styles.settings}>
              <ExpandTapWidget
                label={texts.settingsPageTitle}
                tapPadding={EdgeInsets.all(10)}
                onTap={() => void router.navigate(new SettingsRoute())}
              >
                {Assets.icons.setting_icon.svg({ width: 24, height: 24 })}
              </ExpandTapWidget>
            </div>
          }
        />
      }
    >
      <AuthBuilderView builder={() => <CreationsTab isCovered={isCovered} />} />
    </PageScaffold>
  );
}
