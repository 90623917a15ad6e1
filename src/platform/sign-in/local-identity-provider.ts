// The local social provider: a sign-in window of the stand-in where the user picks an account or cancels.
// Its answer counts only from that window, from the provider's origin, and with the state sent to it.
import {
  type IdentityOutcome,
  type IdentityProvider,
  IdentityProviderError,
  type SocialProvider,
} from './identity-provider.ts';

export interface LocalIdentityProviderOptions {
  /** The origin of the provider's sign-in pages. */
  origin: string;
  /** How often a closed window is looked for. */
  closedPollMs?: number;
}

interface IdentityMessage {
  type: 'orb-identity';
  state: string;
  idToken?: unknown;
  cancelled?: unknown;
  error?: unknown;
}

function isIdentityMessage(data: unknown): data is IdentityMessage {
  return typeof data === 'object' && data !== null && (data as IdentityMessage).type === 'orb-identity';
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return btoa(String.fromCharCode(...bytes)).replace(/[+/=]/g, (c) => ({ '+': '-', '/': '_', '=': '' })[c]!);
}

export class LocalIdentityProvider implements IdentityProvider {
  private readonly origin: string;
  private readonly closedPollMs: number;

  constructor(options: LocalIdentityProviderOptions) {
    this.origin = new URL(options.origin).origin;
    this.closedPollMs = options.closedPollMs ?? 300;
  }

  signIn(provider: SocialProvider): Promise<IdentityOutcome> {
    const state = randomState();
    const url = new URL(`/identity/sign-in/${provider}`, this.origin);
    url.searchParams.set('state', state);
    url.searchParams.set('origin', globalThis.location.origin);
    if (provider === 'google') url.searchParams.set('scope', 'email');
    const popup = window.open(url, `orb-sign-in-${state}`, 'popup,width=420,height=640');
    if (!popup) return Promise.reject(new IdentityProviderError('The sign-in window could not be opened'));

    return new Promise((resolve, reject) => {
      const finish = (settle: () => void) => {
        window.removeEventListener('message', onMessage);
        clearInterval(closedPoll);
        settle();
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || event.origin !== this.origin) return;
        if (!isIdentityMessage(event.data) || event.data.state !== state) return;
        const { idToken, cancelled, error } = event.data;
        if (typeof idToken === 'string' && idToken !== '') {
          finish(() => resolve({ kind: 'signedIn', identity: { getIdToken: async () => idToken } }));
        } else if (cancelled === true) {
          finish(() => resolve({ kind: 'cancelled' }));
        } else {
          const text = typeof error === 'string' ? error : 'The sign-in window gave no identity';
          finish(() => reject(new IdentityProviderError(text)));
        }
      };
      // A window closed without an answer is a cancelled sign-in; an answer posted just before the window
      // closed still has one more poll to arrive.
      let closedSeen = false;
      const closedPoll = setInterval(() => {
        if (closedSeen) finish(() => resolve({ kind: 'cancelled' }));
        closedSeen = popup.closed;
      }, this.closedPollMs);
      window.addEventListener('message', onMessage);
    });
  }
}
