// The state of one web page: where it opens, the title shown and how far the page has loaded.
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { type WebLinkVerdict, webLinkVerdict } from '../router/web-link-guard.ts';

/** Closer than this to 1 counts as loaded: the bar is then hidden. */
const loadedEpsilon = 0.000001;

export class WebViewStore {
  /** What the frame opens: a page of the product's web origin, else nothing. */
  readonly url: string | undefined;
  /** Where the address given may open. */
  readonly verdict: WebLinkVerdict | undefined;
  /** The title given: the framed document is never readable, being of another origin or sandboxed. */
  readonly title: string | undefined;
  /** From 0 to 1. */
  progress = 0;

  constructor(url: string | undefined, title: string | undefined, webBase: string) {
    makeObservable(this, { progress: observable, loaded: action });
    this.title = title;
    if (url === undefined || url === '') return;
    this.verdict = webLinkVerdict(url, webBase);
    if (this.verdict !== 'in-app') return;
    // A path is one of the product's pages; any other relative address is read against its origin too.
    this.url = url.startsWith('/') ? webBase + url : new URL(url, webBase).href;
  }

  get barHidden(): boolean {
    return Math.abs(this.progress - 1) < loadedEpsilon;
  }

  /** A page of the frame has loaded. */
  loaded(): void {
    this.progress = 1;
  }
}
