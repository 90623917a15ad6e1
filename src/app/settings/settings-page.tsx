// The settings list: the account, support, rating, sharing the app, the cache, the version check and
// signing out, with the community links pinned beneath.
import { type ReactNode, useEffect } from 'react';
import { Global } from '#/core/global/global.ts';
import { Log } from '#/core/log/log.ts';
import { OrbelleShare } from '#/core/share/orbelle-share.ts';
import { SharePlatform, ShareType } from '#/core/share/share-types.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { observer } from '#/ui/components/observer.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { SettingListTile } from '#/ui/components/setting-list-tile.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { AccountInfoPage, type AccountSession } from '../account/account-info-page.tsx';
import type { AuthorizationModel } from '../account/authorization-model.ts';
import { UserAgreement } from '../account/user-agreement.tsx';
import { type SettingMenuClick, StatisticsUtil } from '../analytics/statistics-util.ts';
import { Assets } from '../assets/assets.ts';
import { ReviewDialog } from '../prompts/review-dialog.tsx';
import { useStores } from '../root/app-stores.tsx';
import { usePageRoute } from '../router/page-route.tsx';
import { usePageStore } from '../router/page-store.ts';
import { SupportRoute } from '../router/routes.ts';
import { TextButtonStyles } from '../theme/text-button-styles.ts';
import { Constant } from '../utils/constant.ts';
import { Utils } from '../utils/utils.ts';
import type { VersionUpgradeViewModel } from '../version/version-upgrade-view-model.ts';
import type { CacheSizeStore } from './cache-size-store.ts';
import { CommunityRow } from './community-row.tsx';
import styles from './settings-page.module.css';
import pages from './settings-pages.module.css';
import { SettingsStore } from './settings-store.ts';

const tag = 'Settings';

/** What the page and the account page it opens need of the session. */
export type SettingsSession = Pick<AuthorizationModel, 'logged' | 'logout'> & AccountSession;

/** What the page needs of the version check. */
export type SettingsVersionCheck = Pick<VersionUpgradeViewModel, 'hasNewerRelease' | 'checkOnForeground'>;

export interface SettingsPageProps {
  readonly session: SettingsSession;
  readonly versionCheck: SettingsVersionCheck;
  readonly cache?: CacheSizeStore;
}

const report = (primary: Extract<SettingMenuClick, [unknown]>[0]) => StatisticsUtil.settingMenuClick(primary);

/** The store link through the browser's share sheet, or to the clipboard where there is none. */
async function shareApp(host: OverlayHost): Promise<void> {
  const url = Constant.androidDownloadUrl;
  const platforms = await OrbelleShare.getSupportedForShare(ShareType.url);
  if (platforms.includes(SharePlatform.system)) await OrbelleShare.shareUrl(url);
  else await Utils.copyText(url, host);
}

export const SettingsPage = observer(function SettingsPage(props: SettingsPageProps): ReactNode {
  const { session, versionCheck } = props;
  const texts = useAppTexts();
  const route = useCurrentRoute();
  const { router } = usePageRoute();
  const overlays = useOverlays();
  const store = usePageStore(() => new SettingsStore(session, overlays, props.cache));
  const { cache } = store;
  useEffect(() => {
    // After the first frame, once.
    const frame = requestAnimationFrame(() => void cache.measure());
    return () => cancelAnimationFrame(frame);
  }, [cache]);

  const logout = async () => {
    report('Logout');
    if (await store.logout()) popCurrentRoute(route);
  };

  return (
    <PageScaffold
      data-testid="settings-page"
      appBar={<OrbAppBar title={texts.settingsPageTitle} />}
      footer={
        <>
          <CommunityRow />
          <UserAgreement />
          <div className={styles.bottomGap} />
        </>
      }
    >
      {session.logged && (
        <SettingListTile
          title={texts.account}
          onTap={() => {
            report('account');
            void router.pushPage(() => <AccountInfoPage session={session} />);
          }}
        />
      )}
      <SettingListTile
        title={texts.support}
        onTap={() => {
          report('support');
          void router.push(new SupportRoute());
        }}
      />
      <SettingListTile
        title={texts.likeUsRateUs}
        onTap={() => {
          report('rate');
          void ReviewDialog.show(overlays);
        }}
      />
      <SettingListTile
        title={texts.shareApp(Global.packageInfo.appName)}
        trailing={Assets.icons.setting_share.svg({ width: 24, height: 24 })}
        onTap={() => {
          report('share');
          shareApp(overlays).catch((error: unknown) => Log.w(tag, `share failed: ${String(error)}`));
        }}
      />
      <SettingListTile
        title={texts.clearCache}
        trailing={
          <span className={pages.value} data-testid="cache-size">
            {cache.size === undefined ? '--' : `${cache.size} M`}
          </span>
        }
        onTap={() => {
          report('Clear cache');
          void cache.clear();
        }}
      />
      <SettingListTile
        title={texts.settingsNewVersion}
        trailing={<VersionTag hasNewerRelease={versionCheck.hasNewerRelease} />}
        onTap={() => {
          report('Version');
          void versionCheck.checkOnForeground();
        }}
      />
      {session.logged && (
        <div className={styles.logout}>
          <OrbTextButton
            text={texts.logout}
            style={TextButtonStyles.gray}
            minWidth={Number.POSITIVE_INFINITY}
            onPressed={() => void logout()}
          />
        </div>
      )}
      <div className={styles.listEnd} />
    </PageScaffold>
  );
});

/** The page over the app's session and version check. */
export function SettingsRoutePage(): ReactNode {
  const { session, versionCheck } = useStores();
  return <SettingsPage session={session} versionCheck={versionCheck} />;
}

function VersionTag(props: { hasNewerRelease: boolean }): ReactNode {
  return (
    <span className={styles.versionTag}>
      {props.hasNewerRelease && (
        <span className={styles.newBadge} data-testid="new-version-badge">
          NEW
        </span>
      )}
      <span className={pages.value}>{Global.packageInfo.versionName}</span>
    </span>
  );
}
