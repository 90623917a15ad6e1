// Time for the kit's timers and animations; injected, so tests move it by hand.

export interface FrameClock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  /** Calls `callback` once after `delayMs`; answers the way to cancel. */
  after(delayMs: number, callback: () => void): () => void;
  /** Calls `callback` every `periodMs`; answers the way to stop. */
  every(periodMs: number, callback: () => void): () => void;
  /** Calls `callback` before the next paint with the time; answers the way to cancel. */
  nextFrame(callback: (now: number) => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  after(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return () => clearTimeout(id);
  },
  every(periodMs, callback) {
    const id = setInterval(callback, periodMs);
    return () => clearInterval(id);
  },
  nextFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};
