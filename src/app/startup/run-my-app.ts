// Start-up: the services in a fixed order inside one guarded block, the start-up line and the root view in
// every case, then the work the first screen need not wait for.
import { Level } from '#/core/log/level.ts';
import { OrbelleCore } from '#/core/orbelle-core.ts';
import type { Preferences } from '#/platform/storage/preferences.ts';
import { baseUrl, proxyUrl } from '../utils/constant.ts';
import { CrashForwarder, crashRecordingHandler, FrameworkErrors, installErrorScope } from './error-scope.ts';
import type { InitialParams, StartupPorts, StoredSession } from './startup-ports.ts';

const initTag = 'Init';
/** How long the link service may take to name the link the app was opened with. */
export const launchLinkWaitMs = 3000;

export type ShowRoot = (params: InitialParams) => void;

export class LaunchLinkTimeoutError extends Error {
  override readonly name = 'TimeoutException';

  constructor() {
    super(`No launch link after ${launchLinkWaitMs} ms`);
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Runs start-up inside the error scope: whatever escapes goes to crash reporting once it is up. */
export async function runMyApp(
  ports: StartupPorts,
  show: ShowRoot,
  scope: EventTarget = window,
): Promise<void> {
  installErrorScope(scope);
  try {
    await init(ports, show);
  } catch (error) {
    CrashForwarder.forward(error);
  }
}

/** The start-up sequence; `ready` shows the root view. */
export async function init(ports: StartupPorts, ready: ShowRoot): Promise<void> {
  ports.bindToolkit();
  let session: StoredSession | undefined;
  let initialLink: string | undefined;
  try {
    await initFirebase(ports);
    const prefs = await ports.openPreferences();
    const deviceIdSuffix = OrbelleCore.deviceIdSuffix(prefs.getString('device_id_suffix'));
    await ports.initCore({ ...(deviceIdSuffix ? { deviceIdSuffix } : {}), prefs });
    await ports.initStatistics();
    await initLog(ports, prefs);
    await ports.session?.init();
    session = signedIn(ports.session?.authInfo);
    initNetwork(ports, prefs, session?.token);
    initialLink = await handleDeepLink(ports);
  } catch (error) {
    initialLink = undefined;
    try {
      await reportFailure(ports, 'Init error:', error);
    } catch (reportError) {
      // The root still appears; the reporting failure ends start-up in the error scope.
      showRoot(ports, session, undefined, ready);
      throw reportError;
    }
  }
  showRoot(ports, session, initialLink, ready);
  // The remote values shape the first screen (the categories offered): asked at once. The stream of their
  // updates, and the code of push messages and downloads, come once the first screen is drawn: each would
  // stand among the requests before it.
  void ports.remoteConfig.fetch();
  await ports.firstScreenDrawn();
  ports.remoteConfig.followUpdates().catch((error: unknown) => CrashForwarder.forward(error));
  ports.push.initialFirebaseMessaging();
  ports.startDownloads().catch((error: unknown) => CrashForwarder.forward(error));
}

/** A record without a sign-in method is no session: its token must not reach the HTTP client. */
export function signedIn(record: StoredSession | undefined): StoredSession | undefined {
  return record?.loginType === undefined ? undefined : record;
}

async function initFirebase(ports: StartupPorts): Promise<void> {
  const { crash } = ports;
  await ports.initializeFirebase();
  await crash.setCollectionEnabled(true);
  ports.installCrashReporting(crash);
  CrashForwarder.fill((error, stack) => void crash.recordError(error, stack).catch(() => undefined));
  FrameworkErrors.replace(
    crashRecordingHandler(
      (error, stack) =>
        void crash.recordError(error, stack, { reason: 'framework error' }).catch(() => undefined),
      FrameworkErrors.handler,
    ),
  );
  await ports.remoteConfig.init();
}

async function initLog(ports: StartupPorts, prefs: Preferences): Promise<void> {
  const logging = prefs.getBool('enable_logging') ?? false;
  const dir = `${ports.cacheDir()}/log`;
  try {
    await ports.log.init(dir, logging ? Level.ALL : Level.I, dir);
  } catch (error) {
    await ports.crash.recordError(error, stackOf(error));
  }
  ports.log.setLogConsole(logging);
}

function initNetwork(ports: StartupPorts, prefs: Preferences, token: string | undefined): void {
  ports.installInterceptors();
  const proxy = proxyUrl(prefs);
  ports.initNetwork(baseUrl(prefs), prefs.getBool('enable_network_logging') ?? false, {
    ...(proxy === undefined ? {} : { proxyUrl: proxy }),
    ...(token ? { token } : {}),
  });
  ports.mediaHttpHeader.Referer = ports.webOrigin();
}

/** The push message's "redirect" as it came, else the path of the link the app was opened with. */
async function handleDeepLink(ports: StartupPorts): Promise<string | undefined> {
  let link: string | undefined;
  try {
    link = await ports.push.initialRedirect();
    if (link === undefined) {
      const launched = await withLaunchLinkWait(ports.links.getInitialLink());
      if (launched !== undefined) link = new URL(launched).pathname;
    }
    ports.links.onLink((later) => followLink(ports, later));
  } catch (error) {
    await reportFailure(ports, 'InitDeepLink error:', error);
  }
  return link;
}

function followLink(ports: StartupPorts, link: string): void {
  const path = URL.canParse(link) ? new URL(link).pathname : '';
  if (path === '' || !ports.navigator.isMounted()) return;
  ports.navigator.navigatePath(path).catch((error: unknown) => CrashForwarder.forward(error));
}

function withLaunchLinkWait<T>(lookup: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new LaunchLinkTimeoutError()), launchLinkWaitMs);
  });
  return Promise.race([lookup, timeout]).finally(() => clearTimeout(timer));
}

async function reportFailure(ports: StartupPorts, prefix: string, error: unknown): Promise<void> {
  ports.printStack(error);
  ports.crash.log(`${prefix}${String(error)}`);
  await ports.crash.recordError(error, stackOf(error));
}

function showRoot(
  ports: StartupPorts,
  session: StoredSession | undefined,
  initialLink: string | undefined,
  ready: ShowRoot,
): void {
  ports.log.i(initTag, startLine(ports, session));
  ready(initialLink === undefined ? {} : { initialLink });
}

/** When the core never came up, its fields are written as "null" like the absent session. */
function startLine(ports: StartupPorts, session: StoredSession | undefined): string {
  const user = `UserId:${session?.id ?? 'null'}`;
  try {
    const { deviceId, userAgent, versionName, buildNumber } = ports.identity();
    return `${user};DeviceId:${deviceId};${userAgent};${versionName}+${buildNumber}`;
  } catch {
    return `${user};DeviceId:null;null;null+null`;
  }
}
