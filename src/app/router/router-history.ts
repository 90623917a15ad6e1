// Mirrors the page stack into the browser's history: one history entry per page, each marked with its depth,
// the current one showing the top page's path. Changes go through the kit's back dispatcher, so they land
// beneath the overlays' guard entry and wait for traversals the app started itself.
import { type BackDispatcher, BackPriority } from '#/ui/back/back-dispatcher.ts';

/** The history entries the router writes, with the depth of each. */
export interface UrlHistory {
  /** The depth mark of the current entry; undefined for an entry the router did not write. */
  readonly depth: number | undefined;
  /** Path, query and fragment of the current entry. */
  readonly location: string;
  push(location: string, depth: number): void;
  replace(location: string, depth: number): void;
}

interface PageState {
  readonly orbPage: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<PageState> | null)?.orbPage;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth >= 0 ? depth : undefined;
}

export function browserUrlHistory(target: Window = window): UrlHistory {
  return {
    get depth() {
      return depthOf(target.history.state);
    },
    get location() {
      const { pathname, search, hash } = target.location;
      return `${pathname}${search}${hash}`;
    },
    push: (location, depth) => target.history.pushState({ orbPage: depth } satisfies PageState, '', location),
    replace: (location, depth) =>
      target.history.replaceState({ orbPage: depth } satisfies PageState, '', location),
  };
}

export class RouterHistory {
  /** Depth of the router's current entry, once started. */
  private depth: number | undefined;
  private scheduled = false;

  /** `locations` answers the stack's paths, bottom first; the history follows them. */
  constructor(
    private readonly back: BackDispatcher,
    private readonly urls: UrlHistory,
    private readonly locations: () => readonly string[],
  ) {}

  /** Where the browser stood when the router started: the path its first stack is made from. */
  get location(): string {
    return this.urls.location;
  }

  /** Hands the back actions that the overlays leave to `handler`; answers the way to stop. */
  handleBack(handler: () => boolean): () => void {
    return this.back.register({ priority: BackPriority.pageStack, handleBack: handler });
  }

  /** Brings the history in line with the stack, now or once the traversals under way have arrived. */
  sync(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.back.changeHistory(() => {
      this.scheduled = false;
      this.step();
    });
  }

  /**
   * The user's traversal has arrived: how many of the router's entries it went back (negative: forward),
   * or undefined when it came to an entry the router did not write.
   */
  traversed(): number | undefined {
    if (this.depth === undefined) return undefined;
    const now = this.urls.depth;
    if (now === undefined) return undefined;
    const went = this.depth - now;
    this.depth = now;
    return went;
  }

  private step(): void {
    // A reload or a restored tab comes back to an entry that already has its depth.
    this.depth ??= this.urls.depth ?? 0;
    const locations = this.locations();
    const target = locations.length - 1;
    if (this.depth > target) {
      this.depth -= 1;
      this.back.traverseBack();
      this.sync();
      return;
    }
    const here = locations[this.depth]!;
    if (this.urls.location !== here || this.urls.depth !== this.depth) this.urls.replace(here, this.depth);
    while (this.depth < target) {
      this.depth += 1;
      this.urls.push(locations[this.depth]!, this.depth);
    }
  }
}
