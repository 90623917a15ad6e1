// The app's push messages. Before the first screen only the route of the message that launched the app is
// read; the push manager, with its code, comes when push messaging starts after it.
import { Log } from '#/core/log/log.ts';
import { makeObservable, observableRef, runInAction } from '#/core/state/observable.ts';
import { DeferredPushService } from '#/platform/push/deferred-push-service.ts';
import type { PushService } from '#/platform/push/push-service.ts';
import { once } from '../utils/once.ts';
import type { PushManager } from './push-manager.ts';
import { launchRedirect } from './redirect-target.ts';

export class AppPush {
  /** The push manager, once push messaging has started. */
  manager: PushManager | undefined = undefined;
  /** A load that failed is tried again at the next call. */
  private readonly start = once(async () => {
    const manager = await this.loadManager(this.service);
    runInAction(() => {
      this.manager = manager;
    });
    return manager;
  });

  constructor(
    private readonly service: PushService,
    private readonly loadManager: (service: PushService) => Promise<PushManager>,
  ) {
    makeObservable(this, { manager: observableRef });
  }

  initialRedirect(): Promise<string | undefined> {
    return launchRedirect(this.service);
  }

  /** Starts token and message handling without waiting; once. */
  initialFirebaseMessaging(): void {
    this.start().then(
      (manager) => manager.initialFirebaseMessaging(),
      (error: unknown) => Log.e('FirebaseMessaging', `push messaging did not start: ${String(error)}`),
    );
  }

  async requestPushPermission(): Promise<void> {
    await (await this.start()).requestPushPermission();
  }
}

/** The build's push service, its code loaded when push messaging starts. */
export function browserPushService(): PushService {
  return new DeferredPushService(async () => {
    const [{ createPushService }, { workerConfig }] = await Promise.all([
      import('#/platform/push/push-service-factory.ts'),
      import('./app-push-manager.ts'),
    ]);
    return createPushService(workerConfig());
  });
}
