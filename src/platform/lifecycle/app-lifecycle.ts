// The application's lifecycle as the phone reports it: in front (resumed) or in the background (paused).

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Hears every change of the state from now on; the answer unsubscribes. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** Listeners told of a state only when it changes. */
class LifecycleListeners {
  private readonly listeners = new Set<AppLifecycleListener>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: AppLifecycleListener): () => void {
    // A wrapper per subscription, so one function subscribed twice is also told twice and removed once.
    const entry: AppLifecycleListener = (state) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  tell(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The states a phone passes through between the foreground and the background, in that order. */
const towardsBackground: readonly AppLifecycleState[] = [
  AppLifecycleState.resumed,
  AppLifecycleState.inactive,
  AppLifecycleState.hidden,
  AppLifecycleState.paused,
];

/**
 * The page's visibility: a visible page is resumed, a hidden one (another tab, the phone locked) or one
 * being left (`pagehide`) paused. Like a phone, a change passes through the states between, each told.
 */
export class DocumentAppLifecycle implements AppLifecycle {
  private readonly listeners = new LifecycleListeners();
  private current: AppLifecycleState;

  constructor(private readonly doc: Document) {
    this.current = this.read();
    doc.addEventListener('visibilitychange', this.onChange);
    doc.defaultView?.addEventListener('pagehide', this.onPageHide);
    doc.defaultView?.addEventListener('pageshow', this.onChange);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  /** Stops listening to the page; only for lifecycles made for a test. */
  close(): void {
    this.doc.removeEventListener('visibilitychange', this.onChange);
    this.doc.defaultView?.removeEventListener('pagehide', this.onPageHide);
    this.doc.defaultView?.removeEventListener('pageshow', this.onChange);
  }

  private read(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed;
  }

  private moveTo(target: AppLifecycleState): void {
    const from = towardsBackground.indexOf(this.current);
    const to = towardsBackground.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let index = from; index !== to; ) {
      index += step;
      this.current = towardsBackground[index]!;
      this.listeners.tell(this.current);
    }
  }

  private readonly onChange = (): void => this.moveTo(this.read());

  // A page being left may never report itself hidden.
  private readonly onPageHide = (): void => this.moveTo(AppLifecycleState.paused);
}

/** A lifecycle set by hand: tests, and views shown outside the app. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly listeners = new LifecycleListeners();

  constructor(private current: AppLifecycleState = AppLifecycleState.resumed) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.tell(state);
  }
}
