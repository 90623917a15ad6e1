// Writing to the support team: one row that opens the support mail with the log files, and the build label.
// Where no share sheet takes the mail, a toast says where the log files went.
import type { ReactNode } from 'react';
import { Log } from '#/core/log/log.ts';
import { supportEmailAddress } from '#/core/plugin/common-plugin.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { SettingListTile } from '#/ui/components/setting-list-tile.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { StatisticsUtil } from '../analytics/statistics-util.ts';
import { useStores } from '../root/app-stores.tsx';
import { AppBuildInfoView } from '../shared-views/app-build-info-view.tsx';
import { supportLogFileName, Utils } from '../utils/utils.ts';
import styles from './support-page.module.css';

const tag = 'SupportPage';

export interface SupportPageProps {
  /** The signed-in user's id, read at the tap; the empty text while signed out. */
  readonly accountId: () => string;
}

export function SupportPage(props: SupportPageProps): ReactNode {
  const texts = useAppTexts();
  const overlays = useOverlays();
  const onEmail = () => {
    StatisticsUtil.settingMenuClick('Support', 'E-mail');
    // Not awaited: the page stays as it is while the mail is prepared.
    Utils.sendToSupportEmail(props.accountId()).then(
      (outcome) => {
        if (outcome !== 'filesSaved') return;
        void showToast(texts.supportMailFilesSaved(supportLogFileName, supportEmailAddress), overlays);
      },
      (error: unknown) => Log.w(tag, `support mail failed: ${String(error)}`),
    );
  };
  return (
    <PageScaffold
      data-testid="support-page"
      appBar={<OrbAppBar title={texts.supportPageTitle} />}
      footer={
        <div className={styles.buildInfo}>
          <AppBuildInfoView />
        </div>
      }
    >
      <SettingListTile title={texts.email} onTap={onEmail} />
    </PageScaffold>
  );
}

/** The page over the app's session. */
export function SupportRoutePage(): ReactNode {
  const { session } = useStores();
  return <SupportPage accountId={() => session.userId ?? ''} />;
}
