// The app's push worker. It shows a message as a system notification when no page of the app is in the
// foreground, acknowledges it, and turns a tap on the notification into an opened message: posted to a
// page of the app, or, with none open, kept for the page it opens.
import { keepLaunchMessage } from './launch-messages.ts';
import { workerConfig } from './push-database.ts';
import { isPlainMessageId, type PushMessage, readPushMessage, readServicePayload } from './push-message.ts';
import {
  ackUrlOf,
  launchParameter,
  type PagePost,
  pushPostType,
  type WorkerPost,
} from './push-worker-protocol.ts';

// The few worker types used here (the project's type library is the page's).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WindowClient {
  readonly id: string;
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}
interface WorkerScope {
  readonly location: { readonly href: string };
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const tag = '[push worker]';

/** Keeps the worker alive for the work; an event a script made up (tests) cannot wait. */
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  const guarded = work.catch((error: unknown) => console.error(tag, error));
  if (event.isTrusted) event.waitUntil(guarded);
}

function windows(): Promise<WindowClient[]> {
  return worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function post(client: WindowClient, kind: WorkerPost['kind'], message: PushMessage): void {
  client.postMessage({ type: pushPostType, kind, message } satisfies WorkerPost);
}

async function acknowledge(message: PushMessage, ackUrl: string): Promise<void> {
  const url = message.messageId && ackUrlOf(ackUrl, message.messageId, isPlainMessageId);
  if (!url) return;
  // An acknowledgement that fails is not retried: the service only counts deliveries.
  await fetch(url, { method: 'POST', credentials: 'omit' }).catch(() => undefined);
}

/** What a notification carries: the message, and the page that handed it over, which opens it. */
interface NotificationData {
  readonly orbPush: PushMessage;
  readonly page?: string;
}

async function showInBackground(message: PushMessage, page?: string): Promise<void> {
  const config = (await workerConfig()) ?? { ackUrl: '', appName: '', icon: '' };
  const shown = message.notification;
  if (shown && (shown.title || shown.body) && Notification.permission === 'granted') {
    await worker.registration.showNotification(shown.title || config.appName, {
      body: shown.body ?? '',
      ...(config.icon ? { icon: config.icon } : {}),
      ...(message.messageId ? { tag: message.messageId } : {}),
      data: { orbPush: message, ...(page ? { page } : {}) } satisfies NotificationData,
    });
  }
  await acknowledge(message, config.ackUrl);
}

/** A message from the push service: to the pages in the foreground, else as a notification. */
async function deliver(message: PushMessage): Promise<void> {
  const foreground = (await windows()).filter((client) => client.visibilityState === 'visible');
  if (foreground.length === 0) return showInBackground(message);
  for (const client of foreground) post(client, 'message', message);
}

async function open(message: PushMessage, from: string | undefined): Promise<void> {
  const all = await windows();
  const page =
    all.find((client) => client.id === from) ??
    all.find((client) => client.focused) ??
    all.find((client) => client.visibilityState === 'visible') ??
    all[0];
  if (page) {
    // Focusing needs the user's tap; the page opens the message all the same.
    await page.focus().catch(() => undefined);
    post(page, 'opened', message);
    return;
  }
  const id = await keepLaunchMessage(message);
  const start = new URL('./', worker.location.href);
  start.searchParams.set(launchParameter, id);
  await worker.clients.openWindow(start.href);
}

worker.addEventListener('install', () => {
  void worker.skipWaiting();
});

worker.addEventListener('push', (event: ExtendableEvent & { data: { json(): unknown } | null }) => {
  let payload: unknown;
  try {
    payload = event.data?.json();
  } catch {
    console.warn(tag, 'a push that is not JSON');
    return;
  }
  const message = readServicePayload(payload);
  if (message) keepAlive(event, deliver(message));
});

worker.addEventListener(
  'message',
  (event: ExtendableEvent & { data: unknown; source: { id?: string } | null }) => {
    const posted = event.data as Partial<PagePost> | null;
    if (posted?.type !== pushPostType || posted.kind !== 'background') return;
    const message = readPushMessage(posted.message);
    if (message) keepAlive(event, showInBackground(message, event.source?.id));
  },
);

worker.addEventListener('notificationclick', (event: ExtendableEvent & { notification: Notification }) => {
  const { notification } = event;
  notification.close();
  const data = notification.data as Partial<NotificationData> | null;
  const message = readPushMessage(data?.orbPush);
  if (message) keepAlive(event, open(message, typeof data?.page === 'string' ? data.page : undefined));
});
