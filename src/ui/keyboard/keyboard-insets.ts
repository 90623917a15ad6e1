// The on-screen keyboard's height over the bottom of the layout viewport. A port: headless Chromium has no
// on-screen keyboard, so tests and the kit gallery set the height themselves.

export interface KeyboardInsets {
  /** Height in CSS pixels that the keyboard covers; 0 while it is hidden. */
  readonly bottom: number;
  /** Calls `listener` after each change; answers the way to stop. */
  subscribe(listener: () => void): () => void;
}

/** Reads the keyboard from the visual viewport, or from the VirtualKeyboard API where the page opted in. */
export class ViewportKeyboardInsets implements KeyboardInsets {
  private readonly listeners = new Set<() => void>();
  private current = 0;
  private detach: (() => void) | undefined;

  constructor(private readonly target: Window = window) {}

  get bottom(): number {
    return this.detach ? this.current : this.measure();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.detach) this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = undefined;
      }
    };
  }

  private attach(): void {
    const update = () => {
      const next = this.measure();
      if (next === this.current) return;
      this.current = next;
      for (const listener of this.listeners) listener();
    };
    const keyboard = this.virtualKeyboard();
    const viewport = this.target.visualViewport;
    keyboard?.addEventListener('geometrychange', update);
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    this.current = this.measure();
    this.detach = () => {
      keyboard?.removeEventListener('geometrychange', update);
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
    };
  }

  private measure(): number {
    const keyboard = this.virtualKeyboard();
    if (keyboard) return Math.round(keyboard.boundingRect.height);
    const viewport = this.target.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(this.target.innerHeight - viewport.height - viewport.offsetTop));
  }

  /** The VirtualKeyboard API reports geometry only once the page lets the keyboard overlay its content. */
  private virtualKeyboard(): VirtualKeyboardLike | undefined {
    const keyboard = (this.target.navigator as { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    return keyboard?.overlaysContent ? keyboard : undefined;
  }
}

interface VirtualKeyboardLike extends EventTarget {
  readonly overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
}

/** A keyboard whose height is set by hand: for tests and the kit gallery. */
export class ManualKeyboardInsets implements KeyboardInsets {
  private readonly listeners = new Set<() => void>();

  constructor(private height = 0) {}

  get bottom(): number {
    return this.height;
  }

  set(height: number): void {
    if (height === this.height) return;
    this.height = height;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
