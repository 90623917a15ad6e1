// Dynamic links: the link the app was opened with and those handed to it while it runs. In the browser a
// dynamic link is the long form the link service redirects to: the app's address with "?link=<the link>".
// Later links reach an installed app through the Launch Handler API (the manifest asks to focus the window
// that is open rather than open another).

export interface LaunchLinkSource {
  /** The link (an absolute URL) the app was opened with, or undefined. */
  getInitialLink(): Promise<string | undefined>;
  /** Each link handed to the running app; the answer unsubscribes. */
  onLink(listener: (link: string) => void): () => void;
}

export const linkParameter = 'link';

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export class BrowserLaunchLinkSource implements LaunchLinkSource {
  private readonly openedAt: string;
  private initial: string | undefined | null = null;

  constructor(private readonly win: Window = window) {
    this.openedAt = win.location.href;
  }

  /** Takes the link out of the address, before the router reads it; the same answer each time. */
  async getInitialLink(): Promise<string | undefined> {
    if (this.initial === null) {
      const url = new URL(this.openedAt);
      this.initial = url.searchParams.get(linkParameter) ?? undefined;
      if (this.initial !== undefined) {
        url.searchParams.delete(linkParameter);
        this.win.history.replaceState(this.win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
      }
    }
    return this.initial;
  }

  onLink(listener: (link: string) => void): () => void {
    const queue = (this.win as Window & { launchQueue?: LaunchQueue }).launchQueue;
    if (!queue) return () => {};
    let listening = true;
    let first = true;
    queue.setConsumer((params) => {
      // The launch that opened this page is the initial link's.
      const opening = first && params.targetURL === this.openedAt;
      first = false;
      if (!listening || opening || params.targetURL === undefined) return;
      const link = new URL(params.targetURL).searchParams.get(linkParameter);
      if (link !== null) listener(link);
    });
    return () => {
      listening = false;
    };
  }
}
