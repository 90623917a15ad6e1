// A clock that moves only when a test advances it: timers fire on time, frames come every 16 ms.
import type { FrameClock } from './frame-clock.ts';

interface Timer {
  due: number;
  /** Undefined for a timer that fires once. */
  readonly period: number | undefined;
  readonly callback: () => void;
}

export class ManualFrameClock implements FrameClock {
  private time = 0;
  private readonly timers = new Set<Timer>();
  private frames = new Map<number, (now: number) => void>();
  private nextFrameId = 0;

  constructor(private readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  after(delayMs: number, callback: () => void): () => void {
    return this.add({ due: this.time + delayMs, period: undefined, callback });
  }

  every(periodMs: number, callback: () => void): () => void {
    return this.add({ due: this.time + periodMs, period: periodMs, callback });
  }

  nextFrame(callback: (now: number) => void): () => void {
    const id = this.nextFrameId++;
    this.frames.set(id, callback);
    return () => this.frames.delete(id);
  }

  /** Timers not yet fired or stopped. */
  get timerCount(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, a frame at a time, firing what falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      const stepEnd = Math.min(end, this.time + this.frameMs);
      for (let timer = this.dueBy(stepEnd); timer; timer = this.dueBy(stepEnd)) {
        this.time = timer.due;
        if (timer.period === undefined) this.timers.delete(timer);
        else timer.due += timer.period;
        timer.callback();
      }
      this.time = stepEnd;
      const frames = this.frames;
      this.frames = new Map();
      for (const callback of frames.values()) callback(this.time);
    }
  }

  private add(timer: Timer): () => void {
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  private dueBy(time: number): Timer | undefined {
    let first: Timer | undefined;
    for (const timer of this.timers)
      if (timer.due <= time && (!first || timer.due < first.due)) first = timer;
    return first;
  }
}
