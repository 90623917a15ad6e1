// The three e-mail pages in Chromium against the stand-in: the real account calls with the service's
// password protocol, its mailbox for the codes, the page stack, the loading overlay and the toasts.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { AppRouter } from '#/app/router/app-router.ts';
import { AppRouterView } from '#/app/router/app-router-view.tsx';
import { appRoutePages } from '#/app/router/route-pages.tsx';
import { featureRouteNamePages } from '#/app/router/route-pages-testing.tsx';
import {
  EmailLoginRoute,
  EmailSignUpRoute,
  ForgetPwdRoute,
  type PageRouteInfo,
} from '#/app/router/routes.ts';
import { Log } from '#/core/log/log.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { makeAutoObservable } from '#/core/state/observable.ts';
import type { LoginResponse } from '#/data/entities/account/login-response.ts';
import type { LoginType } from '#/data/entities/account/login-type.ts';
import { UserRepository } from '#/data/repositories/user-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import { type KitHarness, renderKit, unmountKits } from '#/ui/kit-testing.tsx';
import { recordToasts } from '#/ui/overlay/toast-testing.ts';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import { EmailLoginPage } from './email-login-page.tsx';
import type { EmailPageDeps } from './email-page-store.ts';
import { EmailSignUpPage } from './email-sign-up-page.tsx';
import { ForgetPwdPage } from './forget-pwd-page.tsx';

const standIn = setUpStandIn();

/** The session as the pages see it: each sign-in is kept, and signs the user in. */
class RecordingSession {
  logged = false;
  readonly logins: { type: LoginType; response: LoginResponse }[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  async login(type: LoginType, response: LoginResponse): Promise<void> {
    this.logins.push({ type, response });
    this.logged = true;
  }
}

/** How long a test waits for the service: a sign-in fetches a ticket and a key, then encrypts. */
const answerWait = { timeout: 10_000 };

let deps: EmailPageDeps;
const pages = appRoutePages.with({
  ...featureRouteNamePages,
  HomeContainerRoute: () => <p>home</p>,
  EmailLoginRoute: () => <EmailLoginPage deps={deps} />,
  EmailSignUpRoute: () => <EmailSignUpPage deps={deps} />,
  ForgetPwdRoute: () => <ForgetPwdPage deps={deps} />,
});

let analytics: LocalAnalyticsSink;

beforeAll(loadCatalogues);
beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  analytics = new LocalAnalyticsSink('analytics');
  StatisticsUtil.useSinks({ analytics, appEvents: new LocalAnalyticsSink('app events') });
});
afterEach(unmountKits);

interface Screen {
  readonly kit: KitHarness;
  readonly router: AppRouter;
  readonly session: RecordingSession;
  readonly toasts: string[];
  /** The page on top. */
  page(): HTMLElement;
  input(box: 'email-box' | 'code-box' | 'pwd-box'): HTMLInputElement;
  button(name: string): HTMLButtonElement;
  confirm(): HTMLButtonElement;
  errorOf(box: 'email-box' | 'code-box' | 'pwd-box'): string | undefined;
  /** Taps "Send Code" and answers the code the stand-in e-mailed for `bizType`. */
  sendCode(bizType: number): Promise<string>;
  /** The toasts, once there are `count` of them. */
  toastsAfter(count?: number): Promise<string[]>;
}

async function open(routes: PageRouteInfo[], options: { signedIn?: boolean } = {}): Promise<Screen> {
  const kit = renderKit(null);
  const session = new RecordingSession();
  session.logged = options.signedIn ?? false;
  const toasts = recordToasts(kit.host);
  deps = { session, accounts: async () => new UserRepository(), overlays: kit.host };
  const router = new AppRouter();
  await router.start('/');
  for (const route of routes) void router.push(route);
  kit.rerender(<AppRouterView router={router} pages={pages} />);
  const top = () =>
    [...kit.container.querySelectorAll<HTMLElement>('[data-testid="email-sign-scaffold"]')].find(
      (scaffold) => scaffold.offsetParent !== null,
    )!;
  const screen: Screen = {
    kit,
    router,
    session,
    toasts,
    page: top,
    input: (box) => top().querySelector<HTMLInputElement>(`[data-testid="${box}"] input`)!,
    button: (name) =>
      [...top().querySelectorAll<HTMLButtonElement>('button')].find(
        (button) => button.textContent?.trim() === name || button.getAttribute('aria-label') === name,
      )!,
    confirm: () => top().querySelector<HTMLButtonElement>('[data-testid="confirm"]')!,
    errorOf: (box) => top().querySelector(`[data-testid="${box}"] [role="alert"]`)?.textContent ?? undefined,
    sendCode: async (bizType) => {
      const email = top().querySelector<HTMLInputElement>('[data-testid="email-box"] input')!.value.trim();
      await userEvent.click(top().querySelector<HTMLButtonElement>('[data-testid="send-code"]')!);
      return mailedCode(email, bizType);
    },
    toastsAfter: async (count = 1) => {
      await expect.poll(() => toasts.length, answerWait).toBe(count);
      return toasts;
    },
  };
  return screen;
}

async function mailedCode(email: string, bizType: number): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = (await standIn.control.mail(email)).findLast((mail) => mail.bizType === bizType)?.code;
      return code;
    }, answerWait)
    .toBeDefined();
  return code!;
}

const requests = async (path: string) => (await standIn.control.requests(`/fs${path}`)).length;

/** Signs a new account up at the stand-in directly, as another device would. */
async function existingAccount(email: string, password: string): Promise<void> {
  const accounts = new UserRepository();
  await accounts.getEmailCode(email, 0);
  await accounts.emailSignUp(await mailedCode(email, 0), email, password);
}

describe('EmailLoginPage', () => {
  it('keeps "Log in" disabled while a field holds only spaces', async () => {
    const screen = await open([new EmailLoginRoute()]);
    expect(screen.confirm().disabled).toBe(true);
    await userEvent.type(screen.input('email-box'), 'a@b.co');
    await userEvent.type(screen.input('pwd-box'), '   ');
    expect(screen.confirm().disabled).toBe(true);
    await userEvent.type(screen.input('pwd-box'), 'x');
    expect(screen.confirm().disabled).toBe(false);
  });

  it('refuses a password of 5 characters without a request, and sends one of 6', async () => {
    const screen = await open([new EmailLoginRoute()]);
    await userEvent.type(screen.input('email-box'), 'nobody@orbelle.test');
    await userEvent.type(screen.input('pwd-box'), ' 12345 ');
    await userEvent.click(screen.confirm());
    expect(screen.errorOf('pwd-box')).toBe('Password must be at least 6 characters');
    expect(await requests('/v2/user/email/login')).toBe(0);
    await userEvent.type(screen.input('pwd-box'), '6');
    expect(screen.errorOf('pwd-box')).toBeUndefined();
    await userEvent.click(screen.confirm());
    // No such account: the service's own words, the fields kept, still signed out.
    expect(await screen.toastsAfter()).toEqual(['The e-mail or password is incorrect']);
    expect(await requests('/v2/user/email/login')).toBe(1);
    expect(screen.input('pwd-box').value).toBe(' 12345 6');
    expect(screen.session.logins).toEqual([]);
  });

  it('signs in with the right password, then closes itself with a toast', async () => {
    await existingAccount('ada@orbelle.test', 'correct horse');
    const screen = await open([new EmailLoginRoute()]);
    await userEvent.type(screen.input('email-box'), ' ada@orbelle.test ');
    await userEvent.type(screen.input('pwd-box'), 'correct horse');
    await userEvent.click(screen.confirm());
    expect(await screen.toastsAfter()).toEqual(['Log in successfully']);
    expect(screen.session.logins.map((login) => login.response.userInfo.email)).toEqual(['ada@orbelle.test']);
    expect(screen.router.stack.map((entry) => entry.name)).toEqual(['HomeContainerRoute']);
  });

  it('drops a log-in answer that arrives after the page was closed, starting no session', async () => {
    await existingAccount('ada@orbelle.test', 'correct horse');
    // The answer is held until the page has gone.
    await standIn.control.fault({ path: '/fs/v2/user/email/login', action: { kind: 'hold' }, times: 1 });
    const logged = vi.spyOn(Log, 'i');
    const screen = await open([new EmailLoginRoute()]);
    await userEvent.type(screen.input('email-box'), 'ada@orbelle.test');
    await userEvent.type(screen.input('pwd-box'), 'correct horse');
    await userEvent.click(screen.confirm());
    await expect.poll(() => screen.kit.host.isLoadingShown).toBe(true);
    await screen.kit.pressBack();
    await userEvent.click(screen.button('Back'));
    await expect.poll(() => standIn.control.requests('/fs/v2/user/email/login'), answerWait).toHaveLength(1);
    expect(await standIn.control.letHeldGoOn()).toBe(1);
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        'EmailAccount',
        'the page was closed before the answer: no session started',
      ),
    );
    expect(screen.session.logins).toEqual([]);
    expect(screen.toasts).toEqual([]);
    logged.mockRestore();
  });

  it('goes to sign-up and back to the same log-in page, not a second one', async () => {
    const screen = await open([new EmailLoginRoute()]);
    const first = screen.router.topRoute.key;
    await userEvent.type(screen.input('email-box'), 'kept@orbelle.test');
    await userEvent.click(screen.button('Sign up'));
    expect(screen.router.topRoute.name).toBe('EmailSignUpRoute');
    await userEvent.click(screen.button('Log in'));
    expect(screen.router.stack.map((entry) => entry.name)).toEqual(['HomeContainerRoute', 'EmailLoginRoute']);
    expect(screen.router.topRoute.key).toBe(first);
    expect(screen.input('email-box').value).toBe('kept@orbelle.test');
  });

  it('opens the password reset at "Forgot password?"', async () => {
    const screen = await open([new EmailLoginRoute()]);
    await userEvent.click(screen.button('Forgot password?'));
    expect(screen.router.topRoute.name).toBe('ForgetPwdRoute');
  });
});

describe('EmailSignUpPage', () => {
  it('reports only the e-mail error for a bad address and a short code, then the code error', async () => {
    const screen = await open([new EmailSignUpRoute()]);
    await userEvent.type(screen.input('email-box'), 'ada@');
    await userEvent.type(screen.input('code-box'), '123');
    await userEvent.type(screen.input('pwd-box'), '1');
    await userEvent.click(screen.confirm());
    expect([screen.errorOf('email-box'), screen.errorOf('code-box'), screen.errorOf('pwd-box')]).toEqual([
      ' Wrong email format',
      undefined,
      undefined,
    ]);
    await userEvent.type(screen.input('email-box'), 'orbelle.test');
    await userEvent.click(screen.confirm());
    expect([screen.errorOf('email-box'), screen.errorOf('code-box')]).toEqual([
      undefined,
      'Verification code error',
    ]);
    expect(await requests('/v2/user/email/register')).toBe(0);
  });

  it('asks for the agreement when unticked, still counting the tap, and sends nothing', async () => {
    const screen = await open([new EmailSignUpRoute()]);
    await userEvent.type(screen.input('email-box'), 'ada@orbelle.test');
    await userEvent.type(screen.input('code-box'), '123456');
    await userEvent.type(screen.input('pwd-box'), 'secret');
    const box = screen.page().querySelector<HTMLElement>('[role="checkbox"]')!;
    expect(box.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(box);
    await userEvent.click(screen.confirm());
    expect(screen.toasts).toEqual(['Please agree to the terms of service']);
    expect(analytics.events).toEqual([
      { name: 'signup_click', params: { element_id: 'sign_up_button', channel: 'email' } },
    ]);
    expect(screen.errorOf('email-box')).toBeUndefined();
    expect(await requests('/v2/user/email/register')).toBe(0);
  });

  it('shows the e-mail error and keeps "Send Code" when the address is not one', async () => {
    const screen = await open([new EmailSignUpRoute()]);
    await userEvent.type(screen.input('email-box'), 'ada');
    const sendCode = screen.page().querySelector<HTMLButtonElement>('[data-testid="send-code"]')!;
    await userEvent.click(sendCode);
    expect(screen.errorOf('email-box')).toBe(' Wrong email format');
    expect([sendCode.textContent, sendCode.disabled]).toEqual(['Send Code', false]);
    expect(await requests('/verification-codes/email')).toBe(0);
  });

  it('signs up with the e-mailed code, reports success and closes itself', async () => {
    const screen = await open([new EmailLoginRoute(), new EmailSignUpRoute()]);
    await userEvent.type(screen.input('email-box'), 'new@orbelle.test');
    await userEvent.type(screen.input('code-box'), await screen.sendCode(0));
    await userEvent.type(screen.input('pwd-box'), 'secret1');
    await userEvent.click(screen.confirm());
    expect(await screen.toastsAfter()).toEqual(['Registration Success']);
    expect(analytics.events.map((event) => [event.name, event.params.code])).toEqual([
      ['signup_click', undefined],
      ['signup_result', 0],
    ]);
    // Every e-mail page closes, the log-in page beneath included.
    expect(screen.router.stack.map((entry) => entry.name)).toEqual(['HomeContainerRoute']);
  });

  it.each([
    [
      'a refusal without a code',
      { kind: 'status', status: 200, body: { errorMsg: 'Sign-up is closed' } },
      -2,
      'Sign-up is closed',
    ],
    ['a refusal with its code', { kind: 'refuse', code: 1005, message: 'Wrong code' }, 1005, 'Wrong code'],
    ['no connection', { kind: 'drop' }, -1, expect.stringMatching(/./)],
  ] as const)('reports %s as its signup_result, with its text', async (_name, action, code, text) => {
    await standIn.control.fault({ path: '/fs/v2/user/email/register', action });
    const screen = await open([new EmailSignUpRoute()]);
    await userEvent.type(screen.input('email-box'), 'ada@orbelle.test');
    await userEvent.type(screen.input('code-box'), '123456');
    await userEvent.type(screen.input('pwd-box'), 'secret');
    await userEvent.click(screen.confirm());
    const [toast] = await screen.toastsAfter();
    expect(analytics.events.at(-1)).toEqual({ name: 'signup_result', params: { code, channel: 'email' } });
    expect(toast).toEqual(text);
    expect(screen.session.logins).toEqual([]);
    expect(screen.input('code-box').value).toBe('123456');
  });

  it('still signs the new account in when the page was closed before the answer', async () => {
    const screen = await open([new EmailSignUpRoute()]);
    await userEvent.type(screen.input('email-box'), 'late@orbelle.test');
    const code = await screen.sendCode(0);
    // The answer is held until the page has gone.
    await standIn.control.fault({ path: '/fs/v2/user/email/register', action: { kind: 'hold' }, times: 1 });
    await userEvent.type(screen.input('code-box'), code);
    await userEvent.type(screen.input('pwd-box'), 'secret1');
    await userEvent.click(screen.confirm());
    // The system back closes the loading overlay, then the app bar's back button the page.
    await expect.poll(() => screen.kit.host.isLoadingShown).toBe(true);
    await screen.kit.pressBack();
    expect(screen.kit.host.isLoadingShown).toBe(false);
    await userEvent.click(screen.button('Back'));
    expect(screen.router.stack.map((entry) => entry.name)).toEqual(['HomeContainerRoute']);
    await expect
      .poll(() => standIn.control.requests('/fs/v2/user/email/register'), answerWait)
      .toHaveLength(1);
    expect(await standIn.control.letHeldGoOn()).toBe(1);
    expect(await screen.toastsAfter()).toEqual(['Registration Success']);
    expect(screen.session.logins).toHaveLength(1);
  });
});

describe('ForgetPwdPage', () => {
  it('sets a new password with the e-mailed code and signs in to that account', async () => {
    await existingAccount('ada@orbelle.test', 'old secret');
    const screen = await open([new EmailLoginRoute(), new ForgetPwdRoute()]);
    await userEvent.type(screen.input('email-box'), 'ada@orbelle.test');
    await userEvent.type(screen.input('code-box'), await screen.sendCode(1));
    await userEvent.type(screen.input('pwd-box'), 'new secret');
    await userEvent.click(screen.confirm());
    expect(await screen.toastsAfter()).toEqual(['Password reset successfully']);
    expect(screen.session.logins.map((login) => login.response.userInfo.email)).toEqual(['ada@orbelle.test']);
    expect(screen.router.stack.map((entry) => entry.name)).toEqual(['HomeContainerRoute']);
    await expect(new UserRepository().emailLogin('ada@orbelle.test', 'new secret')).resolves.toBeDefined();
  });

  it('stays open after a reset by a user already signed in', async () => {
    await existingAccount('ada@orbelle.test', 'old secret');
    const screen = await open([new ForgetPwdRoute()], { signedIn: true });
    await userEvent.type(screen.input('email-box'), 'ada@orbelle.test');
    await userEvent.type(screen.input('code-box'), await screen.sendCode(1));
    await userEvent.type(screen.input('pwd-box'), 'new secret');
    await userEvent.click(screen.confirm());
    expect(await screen.toastsAfter()).toEqual(['Password reset successfully']);
    expect(screen.router.topRoute.name).toBe('ForgetPwdRoute');
  });

  it('shows a refused code request as a toast and offers "Send Code" again at once', async () => {
    await standIn.control.fault({
      path: '/fs/verification-codes/email',
      action: { kind: 'refuse', code: 1003, message: 'No account uses this e-mail' },
    });
    const screen = await open([new ForgetPwdRoute()]);
    await userEvent.type(screen.input('email-box'), 'ghost@orbelle.test');
    const sendCode = screen.page().querySelector<HTMLButtonElement>('[data-testid="send-code"]')!;
    await userEvent.click(sendCode);
    expect(await screen.toastsAfter()).toEqual(['No account uses this e-mail']);
    expect([sendCode.textContent, sendCode.disabled]).toEqual(['Send Code', false]);
  });
});
