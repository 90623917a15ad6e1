// The settings, support and account pages in Chromium over the page stack: rows by session, the cache size
// on the app's files, the version tag, sign-out, the account's rows, copying the id and deleting the account.

import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { browserGlobalPlatform, Global } from '#/core/global/global.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from '#/core/state/observable.ts';
import { getCacheImagesDirectory } from '#/core/transfer/image-cache/image-cache.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { MigrationStatus } from '#/data/entities/common/migration-status.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import { act } from '#/ui/act-testing.ts';
import { grantClipboard, withClipboard } from '#/ui/input-testing.ts';
import { type KitHarness, unmountKits } from '#/ui/kit-testing.tsx';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { AccountInfoPage } from '../account/account-info-page.tsx';
import { StatisticsUtil } from '../analytics/statistics-util.ts';
import { renderWithStores } from '../root/app-stores-testing.tsx';
import { AppRouter } from '../router/app-router.ts';
import { AppRouterView } from '../router/app-router-view.tsx';
import { appRoutePages } from '../router/route-pages.tsx';
import { featureRouteNamePages } from '../router/route-pages-testing.tsx';
import { Utils } from '../utils/utils.ts';
import { SettingsPage, type SettingsSession, type SettingsVersionCheck } from './settings-page.tsx';
import { SupportPage } from './support-page.tsx';

/** The session as these pages see it, moved by the test. */
class FakeSession implements SettingsSession {
  authInfo: AuthInfo | undefined = undefined;
  userInfo: UserInfo | undefined = undefined;
  logout = vi.fn(async () => this.signOut());
  deleteAccount = vi.fn(async () => this.signOut());

  constructor() {
    makeObservable(this, {
      authInfo: observableRef,
      userInfo: observableRef,
      logged: computed,
      signIn: action,
      signOut: action,
    });
  }

  get logged(): boolean {
    return this.authInfo !== undefined;
  }

  signIn(loginType: LoginType, email?: string): void {
    this.authInfo = new AuthInfo({ id: '104729', token: 'token-1', loginType });
    this.userInfo = new UserInfo({
      id: '104729',
      migrationStatus: MigrationStatus.migrated,
      registerType: 0,
      ...(email === undefined ? {} : { email }),
    });
  }

  signOut(): void {
    this.authInfo = undefined;
    this.userInfo = undefined;
  }
}

let analytics: LocalAnalyticsSink;
let session: FakeSession;
let versionCheck: SettingsVersionCheck & { hasNewerRelease: boolean };
let router: AppRouter;
let kit: KitHarness;

beforeAll(async () => {
  await Global.init(undefined, browserGlobalPlatform(CommonPlugin));
  await loadCatalogues();
  await page.viewport(390, 844);
});

beforeEach(async () => {
  await initPathManagerInFreshOpfsFolder(`/settings-test-${crypto.randomUUID()}`);
  analytics = new LocalAnalyticsSink('analytics');
  StatisticsUtil.useSinks({ analytics, appEvents: new LocalAnalyticsSink('app events') });
  session = new FakeSession();
  versionCheck = observable(
    { hasNewerRelease: false, checkOnForeground: vi.fn(async () => undefined) },
    { checkOnForeground: false },
  );
});

afterEach(() => {
  unmountKits();
  router?.dispose();
});

const signIn = (loginType: LoginType, email?: string) => session.signIn(loginType, email);
const signOut = () => session.signOut();

const accountPage = (): ReactNode => <AccountInfoPage session={session} />;

const pages = appRoutePages.with({
  ...featureRouteNamePages,
  SettingsRoute: () => <SettingsPage session={session} versionCheck={versionCheck} />,
  SupportRoute: () => <SupportPage accountId={() => session.authInfo?.id ?? ''} />,
});

async function open(path = '/settings'): Promise<void> {
  router = new AppRouter();
  // Home, beneath the settings, reads the app's stores.
  kit = renderWithStores(null);
  await router.start(path);
  kit.rerender(<AppRouterView router={router} pages={pages} />);
  await settle();
}

async function settle(): Promise<void> {
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

/** The page on top: the only one of the stack not hidden. */
const shown = () =>
  kit.container.querySelector<HTMLElement>('[data-stack-route]:not([hidden]) > [data-testid$="-page"]')!;
const rowTitles = () =>
  [...shown().querySelectorAll('button, div')].filter((e) => e.matches('[class*="tile"]'));
const titles = () => rowTitles().map((row) => row.querySelector('[class*="title"]')!.textContent);
const row = (title: string) =>
  rowTitles().find((r) => r.querySelector('[class*="title"]')!.textContent === title)!;
const buttonNamed = (name: string) =>
  [...shown().querySelectorAll('button')].find((button) => button.textContent === name);
const toast = () => kit.container.querySelector('[data-testid="orb-toast"]')?.textContent;
const menuClicks = () =>
  analytics.events.filter((event) => event.name === 'setting_menu_click').map((event) => event.params);

async function tap(element: Element): Promise<void> {
  await act(() => userEvent.click(element));
  await settle();
}

describe('SettingsPage', () => {
  it('shows the entries for everyone while signed out, and the account and sign-out once signed in', async () => {
    await open();
    expect(titles()).toEqual(['Support', 'Like us, Rate us?', 'Share Orbelle', 'Clear cache', 'Version']);
    expect(buttonNamed('Log out')).toBeUndefined();
    act(() => signIn(LoginType.google));
    expect(titles()).toEqual([
      'Account',
      'Support',
      'Like us, Rate us?',
      'Share Orbelle',
      'Clear cache',
      'Version',
    ]);
    expect(buttonNamed('Log out')).toBeDefined();
    await tap(row('Account'));
    expect(shown().dataset.testid).toBe('account-info-page');
    expect(router.currentRouteName).toBeUndefined();
    expect(menuClicks()).toEqual([{ primary: 'account' }]);
  });

  it('measures the image cache and the downloads after the first frame, and clears both to 0 M', async () => {
    await PathManager.fs.writeAtomic(
      `${await getCacheImagesDirectory()}/a`,
      new Uint8Array(1.6 * 1024 * 1024),
    );
    await open();
    const size = () => shown().querySelector('[data-testid="cache-size"]')!.textContent;
    await vi.waitFor(() => expect(size()).toBe('2 M'));
    await tap(row('Clear cache'));
    await vi.waitFor(() => expect(size()).toBe('0 M'));
    expect(await PathManager.fs.exists(PathManager.downloadDirPath)).toBe(false);
    expect(await PathManager.fs.exists(await getCacheImagesDirectory())).toBe(false);
    expect(menuClicks()).toEqual([{ primary: 'Clear cache' }]);
  });

  it('shows "NEW" only while a newer release is known, the version name always', async () => {
    await open();
    const tag = () => row('Version').querySelector('[class*="trailing"]')!.textContent;
    expect(tag()).toBe(Global.packageInfo.versionName);
    act(() => runInAction(() => (versionCheck.hasNewerRelease = true)));
    expect(tag()).toBe(`NEW${Global.packageInfo.versionName}`);
    await tap(row('Version'));
    expect(versionCheck.checkOnForeground).toHaveBeenCalledOnce();
    act(() => runInAction(() => (versionCheck.hasNewerRelease = false)));
    expect(tag()).toBe(Global.packageInfo.versionName);
  });

  it('signs out under the loading overlay and closes; a failure stays with its text', async () => {
    signIn(LoginType.email, 'a@b.example');
    await open();
    session.logout = vi.fn(async () => {
      expect(kit.host.isLoadingShown).toBe(true);
      throw new Error('offline');
    });
    await tap(buttonNamed('Log out')!);
    await vi.waitFor(() => expect(toast()).toBe('Error: offline'));
    expect(router.currentRouteName).toBe('SettingsRoute');
    session.logout = vi.fn(async () => signOut());
    await tap(buttonNamed('Log out')!);
    await vi.waitFor(() => expect(router.currentRouteName).toBe('HomeContainerRoute'));
    expect(menuClicks()).toEqual([{ primary: 'Logout' }, { primary: 'Logout' }]);
  });

  it('opens the support page on its route', async () => {
    await open();
    await tap(row('Support'));
    expect(router.currentRouteName).toBe('SupportRoute');
    expect(shown().dataset.testid).toBe('support-page');
  });
});

describe('SupportPage', () => {
  it('sends the support mail with the account id, empty while signed out', async () => {
    const send = vi.spyOn(Utils, 'sendToSupportEmail').mockResolvedValue(undefined);
    try {
      await open('/settings/support');
      expect(titles()).toEqual(['E-mail']);
      await vi.waitFor(() => expect(shown().querySelector('[data-testid="build-info"]')).not.toBeNull());
      await tap(row('E-mail'));
      act(() => signIn(LoginType.google));
      await tap(row('E-mail'));
      expect(send.mock.calls).toEqual([[''], ['104729']]);
      expect(menuClicks()).toEqual([
        { primary: 'Support', secondary: 'E-mail' },
        { primary: 'Support', secondary: 'E-mail' },
      ]);
    } finally {
      send.mockRestore();
    }
  });

  it.each([
    ['the share sheet took it', 'shared', ''],
    [
      'its files were saved and a mail opened',
      'filesSaved',
      'Saved log.zip to your downloads and opened a mail to support@orbelle.app: attach the file to it.',
    ],
    ['the composer failed', undefined, ''],
  ] as const)('tells with a toast what became of a mail where %s (%s): %j', async (_name, outcome, text) => {
    const send = vi.spyOn(Utils, 'sendToSupportEmail').mockResolvedValue(outcome);
    try {
      await open('/settings/support');
      await tap(row('E-mail'));
      await vi.waitFor(() => expect(send).toHaveBeenCalledOnce());
      await settle();
      expect(toast() ?? '').toBe(text);
    } finally {
      send.mockRestore();
    }
  });
});

describe('AccountInfoPage', () => {
  /** Answers the value the account page closes with. */
  async function openAccount(loginType: LoginType, email?: string): Promise<{ closed: Promise<unknown> }> {
    signIn(loginType, email);
    await open();
    const closed = router.pushPage(accountPage);
    await settle();
    return { closed };
  }

  it('shows a Google account as its id, its method and the deletion', async () => {
    await openAccount(LoginType.google);
    expect(titles()).toEqual(['User ID', 'Account', 'Delete account']);
    expect(row('User ID').querySelector('[data-testid="account-id"]')!.textContent).toBe('104729');
    expect(row('Account').querySelector('[class*="trailing"]')!.textContent).toBe('google');
  });

  it('shows an e-mail account without its address as an empty "Email" and a way to a new password', async () => {
    await openAccount(LoginType.email);
    expect(titles()).toEqual(['User ID', 'Email', 'Reset Password', 'Delete account']);
    expect(row('Email').querySelector('[class*="trailing"]')!.textContent).toBe('');
    await tap(row('Reset Password'));
    expect(router.currentRouteName).toBe('ForgetPwdRoute');
    expect(menuClicks()).toEqual([{ primary: 'My Account', secondary: 'Reset Password' }]);
  });

  it('copies the id with a toast on a tap of the id; a tap on the title does nothing', async () => {
    await grantClipboard();
    await openAccount(LoginType.facebook);
    const toasts = recordToasts(kit.host);
    const copied = await withClipboard(async () => {
      await navigator.clipboard.writeText('');
      await tap(row('User ID').querySelector('[class*="title"]')!);
      expect(toasts).toEqual([]);
      await tap(row('User ID').querySelector('[data-testid="account-id"]')!);
      await vi.waitFor(() => expect(toasts).toEqual(['Copy successfully']));
      return navigator.clipboard.readText();
    });
    expect(copied).toBe('104729');
  });

  it('deletes after the dialog has closed, then closes with true and the settings lose "Account"', async () => {
    const { closed } = await openAccount(LoginType.google);
    await tap(row('Delete account'));
    const dialog = document.querySelector('[data-testid="delete-account-dialog"]')!;
    expect(dialog.textContent).toBe(
      'Delete accountAll data will be deleted along with your account.This action cannot be undone.CancelDelete now',
    );
    const seen: string[] = [];
    session.deleteAccount = vi.fn(async () => {
      seen.push(`modals ${kit.host.openModals.length}, loading ${kit.host.isLoadingShown}`);
      signOut();
    });
    const deleteNow = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Delete now')!;
    await tap(deleteNow);
    expect(await closed).toBe(true);
    expect(seen).toEqual(['modals 0, loading true']);
    await vi.waitFor(() => expect(toast()).toBe('Delete account success'));
    expect(router.currentRouteName).toBe('SettingsRoute');
    expect(titles()).not.toContain('Account');
  });

  it('keeps the page and the session when the service refuses, with its message', async () => {
    await openAccount(LoginType.google);
    session.deleteAccount = vi.fn(async () => {
      throw new NotSuccessException(-1, 'The account has unfinished orders');
    });
    await tap(row('Delete account'));
    const dialog = document.querySelector('[data-testid="delete-account-dialog"]')!;
    await tap([...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Delete now')!);
    await vi.waitFor(() => expect(toast()).toBe('The account has unfinished orders'));
    expect(shown().dataset.testid).toBe('account-info-page');
    expect(session.logged).toBe(true);
  });

  it('closes the dialog on "Cancel" without deleting', async () => {
    await openAccount(LoginType.google);
    await tap(row('Delete account'));
    const dialog = document.querySelector('[data-testid="delete-account-dialog"]')!;
    await tap([...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!);
    expect(kit.host.openModals).toHaveLength(0);
    expect(session.deleteAccount).not.toHaveBeenCalled();
  });
});
