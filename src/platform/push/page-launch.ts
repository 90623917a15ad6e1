// The message that launched this page, named by a parameter of its address (see launch-messages.ts).
import type { PushMessage } from './push-message.ts';
import { launchParameter } from './push-worker-protocol.ts';

/** Where a service finds the message that launched the page. */
export interface LaunchSource {
  takeInitialMessage(): Promise<PushMessage | undefined>;
}

let initial: Promise<PushMessage | undefined> | undefined;

/**
 * The page's own address: its launch parameter is taken out of the address (the rest stays) before the
 * router reads it, and the message it names is taken from the database. Answers the same for every call.
 */
export const pageLaunch: LaunchSource = {
  takeInitialMessage() {
    initial ??= (async () => {
      const url = new URL(globalThis.location.href);
      const id = url.searchParams.get(launchParameter);
      if (id === null) return undefined;
      url.searchParams.delete(launchParameter);
      history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
      // The message store's code loads only for a page a notification opened.
      return (await import('./launch-messages.ts')).takeLaunchMessage(id);
    })();
    return initial;
  },
};
