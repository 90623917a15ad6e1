import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from '#/platform/lifecycle/app-lifecycle.ts';
import { FocusDetectorState } from './focus-detector-state.ts';

const { resumed, paused, inactive, hidden } = AppLifecycleState;

type Step = number | AppLifecycleState;

/** Runs visibility reports (numbers) and lifecycle changes (states) and answers the callbacks called. */
function run(steps: Step[], initiallyVisible = false): string[] {
  const calls: string[] = [];
  const state = new FocusDetectorState(
    () => ({
      onFocusGained: () => calls.push('focusGained'),
      onFocusLost: () => calls.push('focusLost'),
      onVisibilityGained: () => calls.push('visibilityGained'),
      onVisibilityLost: () => calls.push('visibilityLost'),
    }),
    initiallyVisible,
  );
  for (const step of steps) {
    if (typeof step === 'number') state.onVisibleFraction(step);
    else state.onLifecycle(step);
  }
  return calls;
}

describe('FocusDetectorState', () => {
  it.each<[string, Step[], string[]]>([
    ['0.6 then 1.0 gains once, at 1.0', [0.6, 1.0], ['focusGained', 'visibilityGained']],
    ["Chromium's 0.9999 counts as fully visible", [0.9999], ['focusGained', 'visibilityGained']],
    ['1.0, 0.5, 1.0 gains only the first time', [1.0, 0.5, 1.0], ['focusGained', 'visibilityGained']],
    [
      '0.0 after visible loses focus then visibility; a second 0.0 nothing',
      [1.0, 0.0, 0.0],
      ['focusGained', 'visibilityGained', 'focusLost', 'visibilityLost'],
    ],
    [
      'a part that shrinks but stays on screen loses nothing',
      [1.0, 0.3, 0.01],
      ['focusGained', 'visibilityGained'],
    ],
    ['hidden content never visible reports nothing at 0.0', [0.0, 0.4, 0.0], []],
    [
      'paused and resumed while visible: focus only',
      [1.0, paused, resumed],
      ['focusGained', 'visibilityGained', 'focusLost', 'focusGained'],
    ],
    ['a lifecycle change while hidden is ignored', [paused, 1.0], ['focusGained', 'visibilityGained']],
    [
      'reports in the background are ignored: visible at the pause, gained again on resume',
      [1.0, paused, 0.0, resumed],
      ['focusGained', 'visibilityGained', 'focusLost', 'focusGained'],
    ],
    [
      'inactive and hidden change nothing',
      [1.0, inactive, hidden, 0.0],
      ['focusGained', 'visibilityGained', 'focusLost', 'visibilityLost'],
    ],
    [
      'a second pause is no second loss',
      [1.0, paused, paused],
      ['focusGained', 'visibilityGained', 'focusLost'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it.each<[string, Step[], string[]]>([
    ['a first report of hidden is a loss', [0.0], ['focusLost', 'visibilityLost']],
    ['a first report of fully visible gains nothing more', [1.0], []],
    ['a pause before any report loses focus', [paused], ['focusLost']],
  ])('content that acts as shown from the start: %s', (_name, steps, expected) => {
    expect(run(steps, true)).toEqual(expected);
  });

  it('keeps its flags without callbacks', () => {
    const state = new FocusDetectorState(() => ({}));
    state.onVisibleFraction(1);
    state.onLifecycle(paused);
    expect([state.visible, state.foreground]).toEqual([true, false]);
  });
});
