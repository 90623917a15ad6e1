// Tells what the pointers on one view do: a press, a drag once the pointer has moved past the slop (along
// one axis, or any way), a long press, and with a second pointer a pinch. It knows nothing of the DOM: the
// view's binding feeds it points (`usePointerDrag`), tests feed it by hand.
import type { FrameClock } from '../animation/frame-clock.ts';

/** How far a pointer moves before the move counts as a drag: one slop for every view. */
export const dragSlopPx = 8;

export type DragAxis = 'x' | 'y';

/** One pointer's place in client pixels, at a time in milliseconds. */
export interface PointerSample {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/**
 * How a press ended: lifted; taken away by the browser (`cancel`); given up because it moved the other way
 * first or the view declined its start (`yield`); turned into a pinch by a second pointer (`pinch`).
 */
export type DragEnd = 'lift' | 'cancel' | 'yield' | 'pinch';

/** A one-pointer press as it stands. */
export interface Drag {
  readonly pointerId: number;
  /** Where the pointer came down. */
  readonly pressX: number;
  readonly pressY: number;
  /** Where it is now (where it lifted, for a lift), and when. */
  readonly x: number;
  readonly y: number;
  readonly t: number;
  /** The move since the press. */
  readonly dx: number;
  readonly dy: number;
  /** The move since the last `onMove`; 0 on the move that starts the drag, so the slop is not dragged. */
  readonly stepX: number;
  readonly stepY: number;
  /** Whether the press became a drag. */
  readonly started: boolean;
  /** The pointers the gesture follows. */
  readonly pointers: number;
}

/** Two pointers as a pinch. */
export interface Pinch {
  /** The point halfway between them, in client pixels. */
  readonly focalX: number;
  readonly focalY: number;
  /** The focal point's move since the last pinch event: a two-finger pan. */
  readonly focalStepX: number;
  readonly focalStepY: number;
  /** Their distance over the distance when this pinch started. */
  readonly scale: number;
  /** Their distance over the distance at the last pinch event: 1 when each pinch starts. */
  readonly scaleStep: number;
  readonly pointers: number;
}

/** What a view hears. Giving any pinch callback makes a second pointer a pinch; otherwise it is ignored. */
export interface DragCallbacks {
  /** The drag begins; false gives the press up (`yield`), as if it had moved the other way. */
  // biome-ignore lint/suspicious/noConfusingVoidType: a callback that answers nothing takes it
  onStart?(drag: Drag): boolean | void;
  onMove?(drag: Drag): void;
  /** The press is over; `drag.started` says whether it was a drag, so a lift of an unstarted press is a tap. */
  onEnd?(drag: Drag, how: DragEnd): void;
  /** The pointer has stayed within the slop for `longPressMs`; the press goes on. */
  onLongPress?(drag: Drag): void;
  onPinchStart?(pinch: Pinch): void;
  onPinch?(pinch: Pinch): void;
  onPinchEnd?(pinch: Pinch): void;
}

export interface DragRules {
  /**
   * The drag starts once the pointer has moved past the slop along this axis; without one, past the slop
   * any way. The other coordinates still follow the pointer.
   */
  readonly axis?: DragAxis;
  /** With `axis`: a press that passes the slop the other way first is given up, to whatever scrolls around. */
  readonly yieldsCrosswise?: boolean;
  /** The drag starts as the pointer comes down, with no slop: a handle that only ever drags. */
  readonly startOnPress?: boolean;
  /** After this long within the slop, `onLongPress`. */
  readonly longPressMs?: number;
}

export type DragConfig = DragCallbacks & DragRules;

/** Which axis a move from a press has taken, once it has passed the slop: the longer one, sideways on a tie. */
export function dragIntent(dx: number, dy: number): DragAxis | undefined {
  const across = Math.abs(dx);
  const down = Math.abs(dy);
  if (down > dragSlopPx && down > across) return 'y';
  return across > dragSlopPx ? 'x' : undefined;
}

function decide(dx: number, dy: number, rules: DragRules): 'wait' | 'start' | 'yield' {
  const { axis } = rules;
  let passed: boolean;
  if (axis === undefined) passed = Math.hypot(dx, dy) > dragSlopPx;
  else if (!rules.yieldsCrosswise) passed = Math.abs(axis === 'x' ? dx : dy) > dragSlopPx;
  else {
    const intent = dragIntent(dx, dy);
    if (intent !== undefined && intent !== axis) return 'yield';
    passed = intent === axis;
  }
  return passed ? 'start' : 'wait';
}

interface Press {
  readonly id: number;
  readonly from: PointerSample;
  started: boolean;
  /** Where the view last heard the pointer move: the steps count from here. */
  lastX: number;
  lastY: number;
  cancelLongPress: (() => void) | undefined;
}

interface PinchTrack {
  readonly ids: readonly [number, number];
  readonly startDistance: number;
  lastDistance: number;
  lastFocal: { x: number; y: number };
}

export class DragRecogniser {
  /** Every pointer the gesture follows, at its last place. */
  private readonly pointers = new Map<number, PointerSample>();
  private press: Press | undefined;
  private pinch: PinchTrack | undefined;

  constructor(
    private readonly config: () => DragConfig,
    private readonly clock: Pick<FrameClock, 'after'>,
    /** Told of each pointer the gesture claims: the drag's as it starts, both of a pinch. */
    private readonly onClaim: (pointerId: number) => void = () => {},
  ) {}

  /** Whether any pointer is followed. */
  get active(): boolean {
    return this.pointers.size > 0;
  }

  /** Whether a drag or a pinch is under way. */
  get engaged(): boolean {
    return this.pinch !== undefined || this.press?.started === true;
  }

  /** The ids of the pointers followed. */
  get followed(): number[] {
    return [...this.pointers.keys()];
  }

  /** A pointer came down; answers whether the gesture took it. */
  down(at: PointerSample): boolean {
    if (this.pointers.has(at.id)) return false;
    if (this.pointers.size === 0) {
      this.pointers.set(at.id, at);
      this.beginPress(at);
      return true;
    }
    if (!this.pinches()) return false;
    this.pointers.set(at.id, at);
    if (this.press) this.finishPress('pinch');
    if (!this.pinch) this.beginPinch();
    return true;
  }

  move(at: PointerSample): void {
    if (!this.pointers.has(at.id)) return;
    this.pointers.set(at.id, at);
    if (this.pinch?.ids.includes(at.id)) {
      this.config().onPinch?.(this.pinchNow(this.pinch));
      return;
    }
    const press = this.press;
    if (press?.id !== at.id) return;
    if (!press.started) {
      const decision = decide(at.x - press.from.x, at.y - press.from.y, this.config());
      if (decision === 'wait') return;
      if (decision === 'yield' || !this.start(press, at)) {
        this.yieldPress();
        return;
      }
    }
    this.config().onMove?.(this.dragNow(press, at));
  }

  /** The pointer lifted, at `at` when its last place is known. */
  up(pointerId: number, at?: PointerSample): void {
    if (at && this.pointers.has(pointerId)) this.pointers.set(pointerId, at);
    this.leave(pointerId, 'lift');
  }

  /** The browser took the pointer away. */
  cancel(pointerId: number): void {
    this.leave(pointerId, 'cancel');
  }

  /** Forgets the gesture without a word: the view has gone. */
  reset(): void {
    this.press?.cancelLongPress?.();
    this.press = undefined;
    this.pinch = undefined;
    this.pointers.clear();
  }

  private pinches(): boolean {
    const config = this.config();
    return Boolean(config.onPinchStart ?? config.onPinch ?? config.onPinchEnd);
  }

  private beginPress(at: PointerSample): void {
    const press: Press = {
      id: at.id,
      from: at,
      started: false,
      lastX: at.x,
      lastY: at.y,
      cancelLongPress: undefined,
    };
    this.press = press;
    const { startOnPress, longPressMs } = this.config();
    if (startOnPress) {
      if (!this.start(press, at)) this.yieldPress();
      return;
    }
    if (longPressMs === undefined) return;
    press.cancelLongPress = this.clock.after(longPressMs, () => {
      press.cancelLongPress = undefined;
      const now = this.pointers.get(press.id);
      if (this.press === press && now) this.config().onLongPress?.(this.dragNow(press, now, false));
    });
  }

  /** Answers whether the view took the drag. */
  private start(press: Press, at: PointerSample): boolean {
    press.cancelLongPress?.();
    press.cancelLongPress = undefined;
    press.started = true;
    press.lastX = at.x;
    press.lastY = at.y;
    if (this.config().onStart?.(this.dragNow(press, at, false)) === false) {
      press.started = false;
      return false;
    }
    this.onClaim(press.id);
    return true;
  }

  private finishPress(how: DragEnd): void {
    const press = this.press;
    if (!press) return;
    this.press = undefined;
    press.cancelLongPress?.();
    const at = this.pointers.get(press.id) ?? press.from;
    // Only what moved since the last move counts: after a cancel or a yield nothing further was heard.
    this.config().onEnd?.(this.dragNow(press, at, how === 'lift'), how);
  }

  /** The press is given up and its pointer no longer followed. */
  private yieldPress(): void {
    const id = this.press?.id;
    this.finishPress('yield');
    if (id !== undefined) this.pointers.delete(id);
  }

  private leave(pointerId: number, how: 'lift' | 'cancel'): void {
    if (!this.pointers.has(pointerId)) return;
    if (this.press?.id === pointerId) {
      this.finishPress(how);
    } else if (this.pinch?.ids.includes(pointerId)) {
      const pinch = this.pinch;
      this.pinch = undefined;
      this.config().onPinchEnd?.(this.pinchNow(pinch));
    }
    this.pointers.delete(pointerId);
    // Two pointers still down go on as a new pinch; one left alone does nothing until it lifts.
    if (!this.pinch && !this.press && this.pointers.size >= 2 && this.pinches()) this.beginPinch();
  }

  private beginPinch(): void {
    const [a, b] = [...this.pointers.values()] as [PointerSample, PointerSample];
    const distance = Math.hypot(b.x - a.x, b.y - a.y);
    const pinch: PinchTrack = {
      ids: [a.id, b.id],
      startDistance: distance,
      lastDistance: distance,
      lastFocal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
    this.pinch = pinch;
    this.onClaim(a.id);
    this.onClaim(b.id);
    this.config().onPinchStart?.(this.pinchNow(pinch));
  }

  private pinchNow(pinch: PinchTrack): Pinch {
    const a = this.pointers.get(pinch.ids[0])!;
    const b = this.pointers.get(pinch.ids[1])!;
    const distance = Math.hypot(b.x - a.x, b.y - a.y);
    const focal = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // Two pointers at one point have no scale to speak of: it stays.
    const ratio = (from: number) => (from > 0 && distance > 0 ? distance / from : 1);
    const now: Pinch = {
      focalX: focal.x,
      focalY: focal.y,
      focalStepX: focal.x - pinch.lastFocal.x,
      focalStepY: focal.y - pinch.lastFocal.y,
      scale: ratio(pinch.startDistance),
      scaleStep: ratio(pinch.lastDistance),
      pointers: this.pointers.size,
    };
    pinch.lastDistance = distance;
    pinch.lastFocal = focal;
    return now;
  }

  /** The press at `at`; `step` moves the place the next step counts from. */
  private dragNow(press: Press, at: PointerSample, step = true): Drag {
    const drag: Drag = {
      pointerId: press.id,
      pressX: press.from.x,
      pressY: press.from.y,
      x: at.x,
      y: at.y,
      t: at.t,
      dx: at.x - press.from.x,
      dy: at.y - press.from.y,
      stepX: step ? at.x - press.lastX : 0,
      stepY: step ? at.y - press.lastY : 0,
      started: press.started,
      pointers: this.pointers.size,
    };
    if (step) {
      press.lastX = at.x;
      press.lastY = at.y;
    }
    return drag;
  }
}
