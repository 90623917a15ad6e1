// The page's side of the push worker: registers it, hears what it posts, hands it background messages.

import { keepWorkerConfig } from './push-database.ts';
import { type PushMessage, readPushMessage } from './push-message.ts';
import type { Unsubscribe } from './push-service.ts';
import {
  type PagePost,
  type PushWorkerConfig,
  pushPostType,
  type WorkerPost,
} from './push-worker-protocol.ts';

type Listener = (message: PushMessage) => void;

/**
 * Waits for the registration's worker to be active. (The container's `ready` would wait for a worker whose
 * scope holds the page, which a worker served from below the page's folder never has.)
 */
async function activated(registration: ServiceWorkerRegistration): Promise<void> {
  const pending = registration.installing ?? registration.waiting;
  if (registration.active && !pending) return;
  if (!pending) throw new Error('The push worker was not installed');
  await new Promise<void>((done, fail) => {
    const check = () => {
      if (pending.state === 'activated') done();
      else if (pending.state === 'redundant') fail(new Error('The push worker failed to install'));
      else return;
      pending.removeEventListener('statechange', check);
    };
    pending.addEventListener('statechange', check);
    check();
  });
}

export class PushWorker {
  private registered: Promise<ServiceWorkerRegistration> | undefined;
  private readonly listeners: Record<WorkerPost['kind'], Set<Listener>> = {
    message: new Set(),
    opened: new Set(),
  };

  /** @param script the worker's script address (the build's). */
  constructor(
    private readonly script: string,
    private readonly config: PushWorkerConfig,
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  ) {}

  /** Registers the worker once and starts hearing it. */
  get registration(): Promise<ServiceWorkerRegistration> {
    this.registered ??= this.register();
    return this.registered;
  }

  on(kind: WorkerPost['kind'], listener: Listener): Unsubscribe {
    void this.registration.catch(() => undefined);
    this.listeners[kind].add(listener);
    return () => this.listeners[kind].delete(listener);
  }

  /** The worker shows the message as a notification and acknowledges it. */
  async showInBackground(message: PushMessage): Promise<void> {
    const registration = await this.registration;
    registration.active?.postMessage({ type: pushPostType, kind: 'background', message } satisfies PagePost);
  }

  private async register(): Promise<ServiceWorkerRegistration> {
    const container = this.container;
    if (!container) throw new Error('This browser has no service workers');
    container.addEventListener('message', (event) => this.heard(event));
    // Posts wait in the container until the page says it listens.
    container.startMessages();
    await keepWorkerConfig(this.config);
    const registration = await container.register(this.script, { type: 'module' });
    await activated(registration);
    return registration;
  }

  private heard(event: MessageEvent): void {
    const posted = event.data as Partial<WorkerPost> | null;
    if (posted?.type !== pushPostType || (posted.kind !== 'message' && posted.kind !== 'opened')) return;
    const message = readPushMessage(posted.message);
    if (!message) return;
    for (const listener of [...this.listeners[posted.kind]]) listener(message);
  }
}
