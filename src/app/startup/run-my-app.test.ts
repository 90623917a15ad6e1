/*
 * Runs the start-up sequence against fake ports and checks what it did by comparing strings. The
 * ports and the `ready` callback write to one shared `calls` list, so an expected array fixes both
 * the steps and their order, arguments included. `recording` builds the fakes from a `Setup`,
 * `run` drives `init` directly, and a few tests go through `runMyApp` to include the error scope.
 * Start-up fills module-level slots for crash forwarding and framework errors, so these are
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryTable } from '#/core/global/testing.ts';
import { Level } from '#/core/log/level.ts';
import type { CrashReporting } from '#/platform/firebase/crash-reporting.ts';
import { Preferences, type PreferenceValue } from '#/platform/storage/preferences.ts';
import { CrashForwarder, FrameworkErrors } from './error-scope.ts';
import { init, launchLinkWaitMs, runMyApp } from './run-my-app.ts';
import type { InitialParams, StartupPorts, StoredSession } from './startup-ports.ts';

interface Recording {
  readonly calls: string[];
  readonly shown: InitialParams[];
  readonly ports: StartupPorts;
  /** Hands a link to the app as the link service would while it runs. */
  sendLink(link: string): void;
  /** Gives an answer to the link service's pending lookup. */
  answerLink(link: string | undefined): void;
}

/**
 * With no field set, the run has no preferences, session, redirect or link, and no step fails.
 */
interface Setup {
  prefs?: Record<string, PreferenceValue>;
  session?: StoredSession;
  redirect?: string;
  /** The link service's answer; 'silent' never answers. */
  link?: string | 'silent';
  /**
   * Must equal the whole text a fake passes to `step`, arguments included, as in `initCore(no
   * suffix)`. Calls pushed straight onto the list, such as `links.onLink`, cannot be failed this
   * way.
   */
  failAt?: string;
  /**
   * Makes `recordError` reject after its call is noted, so the attempt still shows in `calls`.
   */
  failReporting?: boolean;
}

/**
 * `String` of this error gives "Error: initStatistics failed" for that step, which is the form the
 * expected crash entries use.
 */
const error = (step: string) => new Error(`${step} failed`);

async function recording(setup: Setup = {}): Promise<Recording> {
  const calls: string[] = [];
  const shown: InitialParams[] = [];
  const linkListeners: ((link: string) => void)[] = [];
  let answer: ((link: string | undefined) => void) | undefined;
  const prefs = await Preferences.load(memoryTable());
  for (const [key, value] of Object.entries(setup.prefs ?? {})) await prefs.set(key, value);
  let coreUp = false;
  // Notes the name before it may throw, so a failing step still appears in `calls`. Inside an
  // async fake the throw becomes a rejection; in a plain one it is thrown at the caller.
  const step = <T>(name: string, result: T): T => {
    calls.push(name);
    if (setup.failAt === name) throw error(name);
    return result;
  };
  const crash: CrashReporting = {
    setCollectionEnabled: async (enabled) => step(`crash.setCollectionEnabled(${enabled})`, undefined),
    recordError: async (failure) => {
      calls.push(`crash.recordError(${String(failure)})`);
      if (setup.failReporting) throw new Error('crash reporting is down');
    },
    log: (message) => void calls.push(`crash.log(${message})`),
    setUserIdentifier: () => undefined,
  };
  const ports: StartupPorts = {
    bindToolkit: () => step('bindToolkit', undefined),
    initializeFirebase: async () => step('initializeFirebase', undefined),
    crash,
    installCrashReporting: () => step('installCrashReporting', undefined),
    remoteConfig: {
      init: async () => step('remoteConfig.init', undefined),
      fetch: async () => step('remoteConfig.fetch', undefined),
      followUpdates: async () => step('remoteConfig.followUpdates', undefined),
    },
    openPreferences: async () => step('openPreferences', prefs),
    // `coreUp` is set only after `step` returns, so a failed `initCore` leaves `identity`
    // throwing.
    initCore: async (options) => {
      step(`initCore(${options.deviceIdSuffix ?? 'no suffix'})`, undefined);
      coreUp = true;
    },
    cacheDir: () => '/support/Cache',
    initStatistics: async () => step('initStatistics', undefined),
    log: {
      init: async (cacheDir, level, logDir) =>
        step(`log.init(${cacheDir}, ${level.name}, ${logDir})`, undefined),
      setLogConsole: (enabled) => step(`log.setLogConsole(${enabled})`, undefined),
      i: (tag, message) => void calls.push(`log.i(${tag}: ${message})`),
    },
    session: {
      init: async () => step('session.init', undefined),
      authInfo: setup.session,
    },
    installInterceptors: () => step('installInterceptors', undefined),
    initNetwork: (baseUrl, logging, options) =>
      step(`initNetwork(${baseUrl}, ${logging}, ${JSON.stringify(options)})`, undefined),
    mediaHttpHeader: {},
    // Throws until `initCore` has succeeded; the start-up line then falls back to "null" for the
    // device fields.
    identity: () => {
      if (!coreUp) throw new Error('Global.deviceInfo is read before Global.init');
      return { deviceId: 'd-1', userAgent: 'UA', versionName: '1.2.0', buildNumber: 42 };
    },
    push: {
      initialRedirect: async () => step('push.initialRedirect', setup.redirect),
      initialFirebaseMessaging: () => step('push.initialFirebaseMessaging', undefined),
    },
    links: {
      getInitialLink: () => {
        calls.push('links.getInitialLink');
        // The promise executor runs at once, so `answer` is already set when the lookup is
        // returned. In other setups it stays undefined and `answerLink` does nothing.
        if (setup.link === 'silent') return new Promise((resolve) => (answer = resolve));
        return Promise.resolve(setup.link);
      },
      onLink: (listener) => {
        calls.push('links.onLink');
        linkListeners.push(listener);
        return () => undefined;
      },
    },
    navigator: {
      isMounted: () => true,
      navigatePath: async (path) => void calls.push(`navigatePath(${path})`),
    },
    startDownloads: async () => step('startDownloads', undefined),
    firstScreenDrawn: async () => step('firstScreenDrawn', undefined),
    webOrigin: () => 'https://orbelle.app',
    printStack: () => undefined,
  };
  return {
    calls,
    shown,
    ports,
    sendLink: (link) => {
      for (const listener of linkListeners) listener(link);
    },
    answerLink: (link) => answer?.(link),
  };
}

/**
 * Calls `init` without the error scope, so an error that escapes start-up rejects this promise.
 * `ready` joins the same list, which shows where the root view falls among the steps.
 */
function run(r: Recording): Promise<void> {
  return init(r.ports, (params) => {
    r.calls.push(`ready(${params.initialLink ?? 'no link'})`);
    r.shown.push(params);
  });
}

/**
 * The line expected when no session is signed in but the core is up, with the values `identity`
 * returns.
 */
const startLine = 'log.i(Init: UserId:null;DeviceId:d-1;UA;1.2.0+42)';

beforeEach(() => {
  // The network base addresses expected below start with this origin, except where a preference
  // replaces it.
  vi.stubGlobal('location', { origin: 'http://localhost:3000' });
});

// `init` wraps whichever framework handler it finds and fills the forwarder. Without the reset, a
// later test would still reach the recorder of an earlier one. Real timers must also come back
// after the test that stops the clock.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  CrashForwarder.clear();
  FrameworkErrors.reset();
});

describe('start-up', () => {
  it('brings the services up in order, shows the root, asks for the remote values, and once it is drawn starts push and downloads', async () => {
    const r = await recording();
    await run(r);
    // Compares the complete list, so an added, missing or moved call fails. `remoteConfig.fetch`,
    // `followUpdates` and `startDownloads` are not awaited by `init`, yet their order is fixed
    // because each fake notes its name synchronously when called.
    expect(r.calls).toEqual([
      'bindToolkit',
      'initializeFirebase',
      'crash.setCollectionEnabled(true)',
      'installCrashReporting',
      'remoteConfig.init',
      'openPreferences',
      'initCore(no suffix)',
      'initStatistics',
      'log.init(/support/Cache/log, I, /support/Cache/log)',
      'log.setLogConsole(false)',
      'session.init',
      'installInterceptors',
      'initNetwork(http://localhost:3000/fs, false, {})',
      'push.initialRedirect',
      'links.getInitialLink',
      'links.onLink',
      startLine,
      'ready(no link)',
      'remoteConfig.fetch',
      'firstScreenDrawn',
      'remoteConfig.followUpdates',
      'push.initialFirebaseMessaging',
      'startDownloads',
    ]);
    // Comes from the `webOrigin` port, not from the stubbed page location.
    expect(r.ports.mediaHttpHeader).toEqual({ Referer: 'https://orbelle.app' });
  });

  it.each<[string, PreferenceValue | undefined, string]>([
    ['no suffix preference', undefined, 'initCore(no suffix)'],
    ['an empty suffix', '', 'initCore(no suffix)'],
    ['a suffix', 'abc', 'initCore(_abc)'],
  ])('device id with %s', async (_name, suffix, expected) => {
    // Undefined leaves the key out of the preferences, while the empty string is really stored;
    // both must end without a suffix.
    const r = await recording({ prefs: suffix === undefined ? {} : { device_id_suffix: suffix } });
    await run(r);
    expect(r.calls).toContain(expected);
  });

  it('logs everything and echoes to the console with "enable_logging", and sends through the network logger', async () => {
    const r = await recording({ prefs: { enable_logging: true, enable_network_logging: true } });
    await run(r);
    expect(r.calls).toContain(`log.init(/support/Cache/log, ${Level.ALL.name}, /support/Cache/log)`);
    expect(r.calls).toContain('log.setLogConsole(true)');
    expect(r.calls).toContain('initNetwork(http://localhost:3000/fs, true, {})');
  });

  it('a log that cannot open is recorded and start-up goes on, the console switch still set', async () => {
    // `initLog` catches this failure itself, so the outer guarded block is not left and the steps
    // after it still run.
    const r = await recording({ failAt: 'log.init(/support/Cache/log, I, /support/Cache/log)' });
    await run(r);
    const at = r.calls.indexOf(
      'crash.recordError(Error: log.init(/support/Cache/log, I, /support/Cache/log) failed)',
    );
    // The entry right after the report must be the console switch. Were the report missing,
    // `indexOf` would give -1 and this would look at the first call, `bindToolkit`, and fail too.
    expect(r.calls[at + 1]).toBe('log.setLogConsole(false)');
    expect(r.calls).toContain('session.init');
  });
});

describe('the session', () => {
  it.each<[string, StoredSession | undefined, string, string]>([
    ['no stored session', undefined, 'UserId:null', '{}'],
    ['a record without a sign-in method', { id: 'u7', token: 'secret' }, 'UserId:null', '{}'],
    [
      'a signed-in record',
      { id: 'u7', token: 'secret', loginType: 'email' },
      'UserId:u7',
      '{"token":"secret"}',
    ],
  ])('%s', async (_name, session, user, network) => {
    // `signedIn` turns a record without `loginType` into no session, so neither its id reaches the
    // start-up line nor its token the network options.
    const r = await recording(session === undefined ? {} : { session });
    await run(r);
    expect(r.calls).toContain(`log.i(Init: ${user};DeviceId:d-1;UA;1.2.0+42)`);
    expect(r.calls).toContain(`initNetwork(http://localhost:3000/fs, false, ${network})`);
  });
});

describe('developer preferences', () => {
  const prefs = { base_url: 'http://10.0.0.2:8080/fs', proxy_url: 'http://10.0.0.2:8888' };

  it('redirect the client in a development build', async () => {
    const r = await recording({ prefs });
    await run(r);
    expect(r.calls).toContain(
      'initNetwork(http://10.0.0.2:8080/fs, false, {"proxyUrl":"http://10.0.0.2:8888"})',
    );
  });

  it('are ignored in a release build, so a stored address cannot take the token elsewhere', async () => {
    // Both variables are changed so that the run counts as a release build; `afterEach` puts them
    // back.
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    const r = await recording({ prefs, session: { id: 'u7', token: 'secret', loginType: 'email' } });
    await run(r);
    // The options hold the token alone: the stored proxy is left out as well as the stored base
    // address.
    expect(r.calls).toContain('initNetwork(http://localhost:3000/fs, false, {"token":"secret"})');
  });
});

describe('the first route', () => {
  it('is the launching push message\'s "redirect" as it came; the link service is not asked', async () => {
    // Both sources are set to show which wins. The redirect keeps its host and query, whereas a
    // launch link is cut down to its path.
    const r = await recording({ redirect: 'https://h/settings?x=1', link: 'https://h/material/1' });
    await run(r);
    expect(r.shown).toEqual([{ initialLink: 'https://h/settings?x=1' }]);
    expect(r.calls).not.toContain('links.getInitialLink');
    // Later links are followed whichever source gave the first route.
    expect(r.calls).toContain('links.onLink');
  });

  it("is the launch link's path, its query left out", async () => {
    const r = await recording({ link: 'https://h/material/1?visible=private' });
    await run(r);
    expect(r.shown).toEqual([{ initialLink: '/material/1' }]);
  });

  it('follows the paths of later links', async () => {
    const r = await recording();
    await run(r);
    r.sendLink('https://h/settings/support?x=1');
    // Can be checked without waiting, because `followLink` calls `navigatePath` synchronously for
    // each link.
    expect(r.calls.at(-1)).toBe('navigatePath(/settings/support)');
  });

  it('is none when the link service stays silent for 3 s, and later links are not followed', async () => {
    // Must come before `run`, so that the timeout of the launch link wait is set on the fake
    // clock.
    vi.useFakeTimers();
    const r = await recording({ link: 'silent' });
    // Not awaited here: the clock moves only by hand, so waiting now would never end.
    const done = run(r);
    // At 2999 ms the root is still held back; the one further millisecond fires the timeout.
    await vi.advanceTimersByTimeAsync(launchLinkWaitMs - 1);
    expect(r.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(r.shown).toEqual([{}]);
    // The timeout is caught within the deep link step, so it is logged with that step's prefix and
    // start-up carries on. The error's `name` is "TimeoutException", which `String` puts before
    // the message.
    expect(r.calls).toContain(
      `crash.log(InitDeepLink error:TimeoutException: No launch link after ${launchLinkWaitMs} ms)`,
    );
    // The rejected wait jumps past the `onLink` call, so no listener was registered.
    expect(r.calls).not.toContain('links.onLink');
    // The race is already settled by the timeout, so this late answer changes nothing.
    r.answerLink('https://h/material/1');
    expect(r.calls.filter((call) => call.startsWith('navigatePath'))).toEqual([]);
  });
});

describe('a failing step', () => {
  it('skips the rest of the block, writes "Init error:", and shows the root without a link', async () => {
    // The redirect is set to show that it is not used: `initStatistics` fails before the push
    // message is asked.
    const r = await recording({ failAt: 'initStatistics', redirect: '/settings' });
    await run(r);
    // From the failing step on, the log, session, network and link steps are absent, while the
    // work after the root view still runs. The session was never read, so the line has a null
    // user.
    expect(r.calls.slice(r.calls.indexOf('initStatistics'))).toEqual([
      'initStatistics',
      'crash.log(Init error:Error: initStatistics failed)',
      'crash.recordError(Error: initStatistics failed)',
      startLine,
      'ready(no link)',
      'remoteConfig.fetch',
      'firstScreenDrawn',
      'remoteConfig.followUpdates',
      'push.initialFirebaseMessaging',
      'startDownloads',
    ]);
  });

  it('before the core is up still writes a start-up line and shows the root', async () => {
    // Fails before `initCore`, so `identity` throws and the start-up line is written with nulls.
    const r = await recording({ failAt: 'openPreferences' });
    await run(r);
    expect(r.calls).toContain('log.i(Init: UserId:null;DeviceId:null;null;null+null)');
    expect(r.shown).toEqual([{}]);
  });

  it('whose report fails shows the root, then ends start-up with that error', async () => {
    const r = await recording({ failAt: 'initStatistics', failReporting: true });
    await expect(run(r)).rejects.toThrow('crash reporting is down');
    // The reporting error is rethrown right after the root is shown, so the remote values, push
    // and downloads are not started.
    expect(r.calls.slice(-2)).toEqual([startLine, 'ready(no link)']);
  });

  it('whose report fails goes to the error scope, which records it once crash reporting is up', async () => {
    const r = await recording({ failAt: 'initStatistics', failReporting: true });
    // The forwarder was filled during the Firebase step, before `initStatistics` failed, so the
    // escaped error reaches `recordError` a second time. That call rejects too, but the forwarder
    // swallows it and `runMyApp` resolves.
    await runMyApp(r.ports, () => undefined, new EventTarget());
    expect(r.calls.at(-1)).toBe('crash.recordError(Error: crash reporting is down)');
  });
});

describe('the error scope', () => {
  it('drops errors before crash reporting is up and records them after', async () => {
    const scope = new EventTarget();
    // `remoteConfig.init` is the last Firebase step and comes after the forwarder is filled.
    // Start-up therefore fails while crash reporting already works, and the later errors are
    // recorded.
    const r = await recording({ failAt: 'remoteConfig.init' });
    // The listener reads only `reason`, so a plain event carrying that property is enough.
    const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });
    scope.dispatchEvent(rejection(new Error('too early')));
    await runMyApp(r.ports, () => undefined, scope);
    scope.dispatchEvent(rejection(new Error('later')));
    scope.dispatchEvent(Object.assign(new Event('error'), { error: new Error('thrown') }));
    const recorded = r.calls.filter((call) => call.startsWith('crash.recordError'));
    expect(recorded).toEqual([
      'crash.recordError(Error: remoteConfig.init failed)',
      'crash.recordError(Error: later)',
      'crash.recordError(Error: thrown)',
    ]);
  });

  it.each([
    ['an error', new Error('render failed'), true],
    ['a picture that failed to load', new Error('Bad state: Failed to load https://cdn.h/a.png'), false],
  ])(
    'records %s from the framework to crash reporting, and the earlier handler sees it',
    async (_name, failure, recorded) => {
      // The picture row's message begins with the prefix `isImageLoadFailure` looks for, so it
      // skips the recorder but not the earlier handler.
      const earlier: unknown[] = [];
      // Must be in place before `run`: `init` captures the current handler as the one to call
      // after recording. Put in later, it would displace the recording handler.
      FrameworkErrors.replace((seen) => earlier.push(seen));
      const r = await recording();
      await run(r);
      FrameworkErrors.report(failure, { componentStack: '\n    at Page' });
      expect(r.calls.includes(`crash.recordError(${String(failure)})`)).toBe(recorded);
      expect(earlier).toEqual([failure]);
    },
  );
});
