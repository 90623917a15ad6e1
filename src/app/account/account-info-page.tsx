// The signed-in account: its id (copied with a tap), how it signs in, and its deletion.
import type { ReactNode } from 'react';
import { Log } from '#/core/log/log.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { SettingListTile } from '#/ui/components/setting-list-tile.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { StatisticsUtil } from '../analytics/statistics-util.ts';
import { Assets } from '../assets/assets.ts';
import { usePageRoute } from '../router/page-route.tsx';
import { usePageStore } from '../router/page-store.ts';
import { ForgetPwdRoute } from '../router/routes.ts';
import pages from '../settings/settings-pages.module.css';
import { Utils } from '../utils/utils.ts';
import styles from './account-info-page.module.css';
import { AccountInfoStore } from './account-info-store.ts';
import type { AuthorizationModel } from './authorization-model.ts';
import { DeleteAccountDialog } from './delete-account-dialog.tsx';

const tag = 'AccountInfo';

/** What the page reads and does of the session. */
export type AccountSession = Pick<AuthorizationModel, 'authInfo' | 'userInfo' | 'deleteAccount'>;

const providerNames: Partial<Record<LoginType, string>> = {
  [LoginType.apple]: 'apple',
  [LoginType.google]: 'google',
  [LoginType.facebook]: 'facebook',
};

export const AccountInfoPage = observer(function AccountInfoPage(props: {
  session: AccountSession;
}): ReactNode {
  const { session } = props;
  const texts = useAppTexts();
  const route = useCurrentRoute();
  const { router } = usePageRoute();
  const overlays = useOverlays();
  const store = usePageStore(() => new AccountInfoStore(session, overlays));
  const id = session.authInfo?.id ?? '';
  const loginType = session.authInfo?.loginType;
  const provider = loginType === undefined ? undefined : providerNames[loginType];

  const deleteAccount = async () => {
    if (await store.deleteAccount()) popCurrentRoute(route, true);
  };

  return (
    <PageScaffold data-testid="account-info-page" appBar={<OrbAppBar title={texts.account} />}>
      <SettingListTile
        title={texts.userID}
        trailing={
          <button
            type="button"
            className={styles.copy}
            data-testid="account-id"
            onClick={() => {
              Log.d(tag, `user id:${id}`);
              void Utils.copyText(id, overlays);
            }}
          >
            <span className={pages.value}>{id}</span>
            {Assets.icons.copy.svg({ width: 24, height: 24 })}
          </button>
        }
      />
      {loginType === LoginType.email && (
        <>
          <SettingListTile
            title={texts.accountEmail}
            trailing={<span className={pages.value}>{session.userInfo?.email ?? ''}</span>}
          />
          <SettingListTile
            title={texts.resetPwd}
            onTap={() => {
              StatisticsUtil.settingMenuClick('My Account', 'Reset Password');
              void router.push(new ForgetPwdRoute());
            }}
          />
        </>
      )}
      {provider !== undefined && (
        <SettingListTile title={texts.account} trailing={<span className={pages.value}>{provider}</span>} />
      )}
      <SettingListTile
        title={texts.deleteAccount}
        onTap={() => void new DeleteAccountDialog(() => deleteAccount()).show(overlays)}
      />
    </PageScaffold>
  );
});
