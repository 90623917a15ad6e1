/*
 * Checks Throttle and TrimScrubber on time that the tests move by hand: ManualTimers takes the
 * place of the browser's timers and a plain variable that of the clock, so no test waits. Each
 * case builds its own object, drives it through calls and elapsed milliseconds, then compares what
 * ran or where it stands.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from './manual-timers.ts';
import { Throttle } from './throttle.ts';
import { TrimScrubber } from './trim-scrubber.ts';

describe('Throttle', () => {
  it('runs once per 100 ms window, with the state at the end of the window', () => {
    const timers = new ManualTimers();
    let state = 0;
    const seen: number[] = [];
    const throttle = new Throttle(() => seen.push(state), 100, timers);
    // The loop leaves state at 6, so the single run at 100 ms logs 6 and not the 1 of the first
    // call.
    for (state = 1; state <= 5; state++) throttle.call();
    timers.advance(99);
    expect(seen).toEqual([]);
    timers.advance(1);
    expect(seen).toEqual([6]);
    throttle.call();
    state = 9;
    timers.advance(100);
    expect(seen).toEqual([6, 9]);
  });

  it('runs nothing once cancelled', () => {
    const timers = new ManualTimers();
    const seen: string[] = [];
    const throttle = new Throttle(() => seen.push('ran'), 100, timers);
    throttle.call();
    throttle.cancel();
    timers.advance(200);
    expect([seen, throttle.isPending]).toEqual([[], false]);
  });
});

describe('TrimScrubber', () => {
  // Each step list: "forward", "stop", "reset", or a number of milliseconds that pass.
  it.each<[string, (string | number)[], number, boolean]>([
    ['runs linearly over its duration', ['forward', 250], 0.25, true],
    ['stops where it is', ['forward', 400, 'stop', 500], 0.4, false],
    ['runs on from where it stopped', ['forward', 400, 'stop', 'forward', 500], 0.9, true],
    ['completes and stops at its end', ['forward', 1500], 1, false],
    ['resets to its beginning, stopped', ['forward', 600, 'reset'], 0, false],
  ])('%s', (_name, steps, value, running) => {
    let now = 0;
    const scrubber = new TrimScrubber(() => now);
    scrubber.durationMs = 1000;
    for (const step of steps) {
      if (typeof step === 'number') now += step;
      else if (step === 'forward') scrubber.forward();
      else if (step === 'stop') scrubber.stop();
      else scrubber.reset();
    }
    // Reading value() settles a finished run: 1500 ms into a 1000 ms duration it stores 1 and
    // clears running. A stop at 400 ms stores 0.4, and 500 ms more after forward gives 0.9.
    expect([scrubber.value(), scrubber.isRunning]).toEqual([value, running]);
  });
});
