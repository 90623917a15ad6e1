// Owns `popstate` for the whole app and hands each system back action to the handler of highest priority
// that takes it: the overlays first, then the page stack.
import type { HistoryPort } from './history-port.ts';

export const BackPriority = {
  /** The overlay host: the loading overlay, then the top modal. */
  overlays: 200,
  /** The page stack: its entries are history entries of their own. */
  pageStack: 100,
} as const;

export interface BackHandler {
  readonly priority: number;
  /** Takes the back action (true), or lets it go on to the handlers below (false). */
  handleBack(): boolean;
  /**
   * Whether the handler holds something that the next back action must reach although no history entry
   * stands for it (an open overlay). While any handler does, one guard entry is kept on top of history.
   */
  holdsBack?(): boolean;
}

const guardState = { orbBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { orbBackGuard?: unknown }).orbBackGuard === true
  );
}

export class BackDispatcher {
  private readonly handlers: BackHandler[] = [];
  private guardOnTop = false;
  /** Traversals this dispatcher started itself; their `popstate` reaches no handler. */
  private ownTraversals = 0;
  private readonly waitingChanges: (() => void)[] = [];
  private stopListening: (() => void) | undefined;

  constructor(private readonly history: HistoryPort) {}

  start(): void {
    if (this.stopListening) return;
    this.stopListening = this.history.listen(() => this.onTraversal());
    // A reload leaves the guard of the page's last overlays behind; nothing holds it now.
    this.guardOnTop = isGuard(this.history.state);
    this.sync();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Registers a handler; answers the way to unregister it. */
  register(handler: BackHandler): () => void {
    this.handlers.push(handler);
    this.handlers.sort((a, b) => b.priority - a.priority);
    this.sync();
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
      this.sync();
    };
  }

  /** Brings the guard entry in line with the handlers; a handler calls it when `holdsBack` may have changed. */
  sync(): void {
    if (this.ownTraversals > 0) return; // done again once the traversal has arrived
    const wanted = this.handlers.some((handler) => handler.holdsBack?.() === true);
    if (wanted && !this.guardOnTop) {
      this.history.pushState(guardState);
      this.guardOnTop = true;
    } else if (!wanted && this.guardOnTop) {
      this.guardOnTop = false;
      this.traverseBack();
    }
  }

  /**
   * Runs a change of the page stack's own history entries (a push or a replace) beneath the guard: the
   * guard comes off first and goes back on top afterwards, and no change runs while a traversal is on its
   * way.
   */
  changeHistory(change: () => void): void {
    this.waitingChanges.push(change);
    if (this.guardOnTop) {
      this.guardOnTop = false;
      this.traverseBack();
    } else if (this.ownTraversals === 0) {
      this.runWaitingChanges();
    }
  }

  /** Goes one history entry back without any handler hearing of it (the page stack popping itself). */
  traverseBack(): void {
    this.ownTraversals += 1;
    this.history.back();
  }

  /** Hands a back action to the handlers, highest priority first; true when one took it. */
  dispatch(): boolean {
    for (const handler of [...this.handlers]) {
      if (handler.handleBack()) return true;
    }
    return false;
  }

  private onTraversal(): void {
    if (this.ownTraversals > 0) {
      this.ownTraversals -= 1;
      if (this.ownTraversals === 0) this.runWaitingChanges();
      return;
    }
    // The user's back: it has just left the guard, if one was on top.
    this.guardOnTop = isGuard(this.history.state);
    this.dispatch();
    this.sync();
  }

  private runWaitingChanges(): void {
    for (const change of this.waitingChanges.splice(0)) change();
    this.sync();
  }
}
