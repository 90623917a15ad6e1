import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { AnalyticsBackends } from '#/app/analytics/analytics-backends.ts';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { memoryTable } from '#/core/global/testing.ts';
import { Log } from '#/core/log/log.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import { LocalIdentityProvider } from '#/platform/sign-in/local-identity-provider.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { act } from '#/ui/act-testing.ts';
import { unmountKits } from '#/ui/kit-testing.tsx';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import type { SignInWindowAction } from '../../../scripts/sign-in-commands.ts';
import type { AppStores } from '../root/app-stores.tsx';
import { renderWithStores } from '../root/app-stores-testing.tsx';
import { AccountAuth } from './account-auth.ts';
import { AccountAuthDialog, AccountDialogType } from './account-auth-dialog.tsx';
import { AuthBuilderView } from './auth-builder-view.tsx';
import type { AuthorizationModel } from './authorization-model.ts';
import { sessionUnauthorizedCallbacks } from './session-start.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    signInWindow(action: SignInWindowAction): Promise<void>;
  }
}

const standIn = setUpStandIn();
const account = 'ann.lee@example.com';

let analytics: LocalAnalyticsSink;
let prefs: Preferences;
let stores: AppStores;
let session: AuthorizationModel;
let warnings: string[];

// As at start-up: a store's answer that comes in after its test (the signed-in user's lists) reads the texts
// of its error.
beforeAll(() => loadCatalogues());

beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 10_000 } });
  analytics = new LocalAnalyticsSink('analytics');
  StatisticsUtil.useSinks({ analytics, appEvents: new LocalAnalyticsSink('app events') });
  prefs = await Preferences.load(memoryTable());
  warnings = [];
  vi.spyOn(Log, 'w').mockImplementation((tag, message) => warnings.push(`${tag}: ${String(message)}`));
});
afterEach(async () => {
  // A dialog a test left open would count as showing in the next test.
  const host = stores.overlays;
  for (const modal of host.openModals) act(() => host.closeModal(modal.id));
  await act(() => new Promise((done) => setTimeout(done, 0)));
  unmountKits();
  vi.restoreAllMocks();
});

/** Renders `node` in the kit over fresh stores: the session signs in through the stand-in's provider. */
function renderKit(node: ReactNode) {
  const kit = renderWithStores(node, {
    prefs: () => prefs,
    http: HttpUtil.instance,
    setUserProperty: (userId) => AnalyticsBackends.setUserProperty(userId),
    data: { identity: new LocalIdentityProvider({ origin: standIn.origin, closedPollMs: 50 }) },
  });
  stores = kit.stores;
  session = stores.session;
  return kit;
}

const dialogs = () => [...document.querySelectorAll<HTMLElement>('[data-testid="account-auth-dialog"]')];
const openDialog = () => dialogs().find((dialog) => !dialog.closest('[class*="closing"]'));
const toasts = () => document.querySelector('[data-testid="orb-toasts"]')?.textContent ?? '';
const eventNames = () => analytics.events.map((event) => event.name);

function button(label: string): HTMLElement {
  const found = [...(openDialog()?.querySelectorAll('button') ?? [])].find(
    (element) => element.textContent === label || element.getAttribute('aria-label') === label,
  );
  if (!found) throw new Error(`no button "${label}" in the open dialog`);
  return found;
}

/** Shows a dialog as a caller would, answering whether it has closed. */
function show(type: AccountDialogType): () => boolean {
  let closed = false;
  act(() => {
    void AccountAuthDialog.show(type, stores.overlays).then(() => {
      closed = true;
    });
  });
  return () => closed;
}

/** Taps the social button and acts in the provider's sign-in window; the overlay is gone afterwards. */
async function socialSignIn(label: string, action: SignInWindowAction): Promise<void> {
  await act(() => userEvent.click(button(label)));
  await act(() => commands.signInWindow(action));
  // The overlay fades out once the sign-in has ended.
  await settleUntil(() => document.querySelector('[data-testid="orb-loading-overlay"]') === null);
}

/** Lets the views update, inside act, until `done` holds. */
async function settleUntil(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !done(); turn++) {
    await act(() => new Promise((next) => setTimeout(next, 20)));
  }
  expect(done()).toBe(true);
}

describe('AccountAuth.guardAuth', () => {
  it('opens one log-in dialog for a double tap while signed out', async () => {
    renderKit(<div />);
    const action = vi.fn();
    let secondReturned = false;
    act(() => {
      void AccountAuth.guardAuth(stores, action);
      void AccountAuth.guardAuth(stores, action).then(() => {
        secondReturned = true;
      });
    });
    await settleUntil(() => secondReturned);
    expect(dialogs()).toHaveLength(1);
    expect(openDialog()?.dataset.type).toBe('login');
    expect(warnings).toEqual(['AccountDialog: Already showing dialog of type AccountDialogType.login']);
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action only at the tap after the sign-in', async () => {
    renderKit(<div />);
    const action = vi.fn();
    let guarded = false;
    act(() => {
      void AccountAuth.guardAuth(stores, action).then(() => {
        guarded = true;
      });
    });
    await socialSignIn('Continue with Google', { kind: 'choose', email: account });
    await settleUntil(() => guarded);
    expect([session.logged, session.userInfo?.email, action.mock.calls.length]).toEqual([true, account, 0]);
    await act(() => AccountAuth.guardAuth(stores, action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(openDialog()).toBeUndefined();
  });
});

describe('AccountAuthDialog', () => {
  it('switches from log-in to sign-up, whose showing and closing are reported', async () => {
    renderKit(<div />);
    const loginClosed = show(AccountDialogType.login);
    await act(() => userEvent.click(button('Sign up')));
    await settleUntil(loginClosed);
    // The tap finds its button by label and position: wait until the log-in dialog's "Close" has faded out.
    await settleUntil(() => dialogs().length === 1);
    expect(openDialog()?.dataset.type).toBe('signUp');
    expect(openDialog()?.querySelector('h2')?.textContent).toBe('Sign up');
    expect(eventNames()).toEqual(['signup_dialog_show']);
    await act(() => userEvent.click(button('Close')));
    await settleUntil(() => eventNames().length === 2);
    expect(eventNames()).toEqual(['signup_dialog_show', 'signup_dialog_close']);
  });

  it('a social sign-in from the log-in dialog reports no sign-up and closes the dialog', async () => {
    renderKit(<div />);
    const closed = show(AccountDialogType.login);
    await socialSignIn('Continue with Facebook', { kind: 'choose', email: account });
    await settleUntil(closed);
    expect([session.logged, eventNames()]).toEqual([true, []]);
  });

  it('a social sign-in from the sign-up dialog reports the tap and the result 0', async () => {
    renderKit(<div />);
    const closed = show(AccountDialogType.signUp);
    await socialSignIn('Continue with Google', { kind: 'choose', email: account });
    await settleUntil(closed);
    expect(analytics.events).toEqual([
      { name: 'signup_dialog_show', params: {} },
      { name: 'signup_click', params: { element_id: 'channel_button', channel: 'google' } },
      { name: 'signup_result', params: { code: 0, channel: 'google' } },
      { name: 'signup_dialog_close', params: {} },
    ]);
  });

  it.each([
    ['with its code', { errorCode: 1008, errorMsg: 'Account suspended' }, 1008],
    ['without a code', { errorMsg: 'Account suspended' }, -2],
  ])('a refusal %s is reported and its message shown; the dialog stays', async (_name, body, code) => {
    renderKit(<div />);
    await standIn.control.fault({
      path: '/fs/v2/user/social/login',
      action: { kind: 'status', status: 200, body },
    });
    const closed = show(AccountDialogType.signUp);
    await socialSignIn('Continue with Google', { kind: 'choose', email: account });
    expect(analytics.events.at(-1)).toEqual({ name: 'signup_result', params: { code, channel: 'google' } });
    await settleUntil(() => toasts() !== '');
    expect(toasts()).toBe('Account suspended');
    expect([closed(), session.logged]).toEqual([false, false]);
  });

  it.each([
    ['closes', { kind: 'close' }],
    ['cancels', { kind: 'cancel' }],
  ] as const)(
    'when the user %s the sign-in window no toast shows and the dialog stays',
    async (_name, action) => {
      renderKit(<div />);
      const closed = show(AccountDialogType.signUp);
      await socialSignIn('Continue with Google', action);
      expect(analytics.events.at(-1)).toEqual({
        name: 'signup_result',
        params: { code: 1, channel: 'google' },
      });
      expect([toasts(), closed(), session.logged]).toEqual(['', false, false]);
      expect(openDialog()).toBeDefined();
    },
  );
});

const emailAnswer = new LoginResponse({
  token: 'token-e1',
  expire: 0,
  userId: 'e1',
  userInfo: new UserInfo({ id: 'e1', migrationStatus: 4, registerType: 0, email: account }),
});

describe('AuthBuilderView', () => {
  it.each([
    ['no view for signed-out users', undefined],
    ['a view builder that returns nothing', () => null],
  ])(
    'with %s shows the "Log in" button, which opens the log-in dialog',
    async (_name, unauthorizedBuilder) => {
      const kit = renderKit(
        <div style={{ width: 390, height: 300 }}>
          <AuthBuilderView builder={() => <p>creations</p>} unauthorizedBuilder={unauthorizedBuilder} />
        </div>,
      );
      const login = kit.container.querySelector('button')!;
      expect([login.textContent, login.getBoundingClientRect().width]).toEqual(['Log in', 390 - 2 * 48]);
      await act(() => userEvent.click(login));
      expect(openDialog()?.dataset.type).toBe('login');
    },
  );

  it('follows the session: the signed-in view, then the signed-out one', async () => {
    const kit = renderKit(
      <AuthBuilderView builder={() => <p>creations</p>} unauthorizedBuilder={() => <p>welcome</p>} />,
    );
    expect(kit.container.textContent).toBe('welcome');
    await act(() => session.login(LoginType.email, emailAnswer));
    expect(kit.container.textContent).toBe('creations');
    await act(() => session.unauthorized());
    expect(kit.container.textContent).toBe('welcome');
  });
});

describe('the 401 handler of the session', () => {
  it("ends the session of the refused request's token and offers the log-in dialog only when signed out", async () => {
    renderKit(<div />);
    const callbacks = sessionUnauthorizedCallbacks(stores);
    await session.login(LoginType.email, emailAnswer);
    await callbacks.unauthorized('token-of-an-earlier-session');
    act(() => callbacks.showLoginDialog());
    await act(() => import('./account-auth-dialog.tsx'));
    expect([session.logged, openDialog()]).toEqual([true, undefined]);
    await callbacks.unauthorized('token-e1');
    act(() => callbacks.showLoginDialog());
    await settleUntil(() => openDialog() !== undefined);
    expect([session.logged, openDialog()?.dataset.type]).toEqual([false, 'login']);
  });
});
