// What the app's pages and its push worker say to each other, and how the worker is set up.
import type { PushMessage } from './push-message.ts';

export const pushPostType = 'orb-push';

/** From the worker: a message for a page in the foreground, or one whose notification the user opened. */
export interface WorkerPost {
  readonly type: typeof pushPostType;
  readonly kind: 'message' | 'opened';
  readonly message: PushMessage;
}

/** From a page that is not in the foreground: the worker shows the message and acknowledges it. */
export interface PagePost {
  readonly type: typeof pushPostType;
  readonly kind: 'background';
  readonly message: PushMessage;
}

/** The query parameter of the page a notification opens when no page of the app is open. */
export const launchParameter = 'orb-push-launch';

/** The worker's settings; the page that registers it keeps them in the push database. */
export interface PushWorkerConfig {
  /** The acknowledgement address of a message: "{id}" stands for its id. */
  readonly ackUrl: string;
  /** The notification's title when a message has none. */
  readonly appName: string;
  /** The notification's icon. */
  readonly icon: string;
}

/** Where the worker acknowledges a message; none for an id that could change the request's path. */
export function ackUrlOf(template: string, id: string, isPlain: (id: string) => boolean): string | undefined {
  if (template === '' || !isPlain(id)) return undefined;
  return template.replace('{id}', encodeURIComponent(id));
}
