import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../animation/frame-clock-testing.ts';
import {
  type DragConfig,
  DragRecogniser,
  type DragRules,
  dragIntent,
  type Pinch,
} from './drag-recogniser.ts';

/** A recogniser whose callbacks write what they hear into `heard`, in a few words each. */
function recogniser(rules: DragRules = {}, extra: DragConfig = {}) {
  const heard: string[] = [];
  const claimed: number[] = [];
  const clock = new ManualFrameClock();
  const config: DragConfig = {
    ...rules,
    onStart: (d) => void heard.push(`start ${d.dx},${d.dy} step ${d.stepX},${d.stepY}`),
    onMove: (d) => void heard.push(`move ${d.x},${d.y} step ${d.stepX},${d.stepY}`),
    onEnd: (d, how) => void heard.push(`end ${how} ${d.started ? 'drag' : 'press'} at ${d.x},${d.y}`),
    onLongPress: (d) => void heard.push(`long ${d.x},${d.y}`),
    ...extra,
  };
  const drag = new DragRecogniser(
    () => config,
    clock,
    (id) => claimed.push(id),
  );
  let t = 0;
  const at = (id: number, x: number, y: number) => {
    t += 10;
    return { id, x, y, t };
  };
  return {
    heard,
    claimed,
    clock,
    drag,
    down: (x: number, y: number, id = 1) => drag.down(at(id, x, y)),
    move: (x: number, y: number, id = 1) => drag.move(at(id, x, y)),
    up: (x: number, y: number, id = 1) => drag.up(id, at(id, x, y)),
  };
}

describe('dragIntent', () => {
  it.each([
    ['within the slop either way', 8, -8, undefined],
    ['past it sideways', -9, 3, 'x'],
    ['past it up, steeper than sideways', 2, -9, 'y'],
    ['past it on a tie', 9, 9, 'x'],
  ] as const)('answers %s', (_name, dx, dy, intent) => {
    expect(dragIntent(dx, dy)).toBe(intent);
  });
});

describe('DragRecogniser', () => {
  it.each<[string, DragRules, [number, number][], string | undefined]>([
    ['any way: not at 7 px on the diagonal', {}, [[5, 5]], undefined],
    [
      'any way: at 8.5 px on the diagonal',
      {},
      [
        [5, 5],
        [6, 6],
      ],
      'start 6,6 step 0,0',
    ],
    ['along x: not at 30 px down', { axis: 'x' }, [[0, 30]], undefined],
    [
      'along x: once past 8 px sideways, after 30 down',
      { axis: 'x' },
      [
        [0, 30],
        [9, 30],
      ],
      'start 9,30 step 0,0',
    ],
    [
      'along y: once past 8 px up, after 50 sideways',
      { axis: 'y' },
      [
        [50, 4],
        [50, -9],
      ],
      'start 50,-9 step 0,0',
    ],
    [
      'along x, yielding: sideways on a tie',
      { axis: 'x', yieldsCrosswise: true },
      [[9, 9]],
      'start 9,9 step 0,0',
    ],
    [
      'along x, yielding: down first',
      { axis: 'x', yieldsCrosswise: true },
      [[3, 9]],
      'end yield press at 103,109',
    ],
    ['along y, yielding: down first', { axis: 'y', yieldsCrosswise: true }, [[3, 9]], 'start 3,9 step 0,0'],
    [
      'along y, yielding: a tie goes sideways',
      { axis: 'y', yieldsCrosswise: true },
      [[9, 9]],
      'end yield press at 109,109',
    ],
  ])('passes the slop %s', (_name, rules, moves, first) => {
    const { heard, down, move } = recogniser(rules);
    down(100, 100);
    for (const [dx, dy] of moves) move(100 + dx, 100 + dy);
    expect(heard[0]).toBe(first);
  });

  it('drags from where the slop was passed: the first step is 0, then each step is the move since the last', () => {
    const { heard, claimed, down, move, up } = recogniser();
    down(100, 100);
    move(104, 100);
    move(110, 100);
    move(130, 95);
    up(131, 95);
    expect(heard).toEqual([
      'start 10,0 step 0,0',
      'move 110,100 step 0,0',
      'move 130,95 step 20,-5',
      'end lift drag at 131,95',
    ]);
    expect(claimed).toEqual([1]);
  });

  it('starts a handle that only drags as it comes down, stepping from the press', () => {
    const { heard, claimed, down, move } = recogniser({ startOnPress: true });
    down(100, 100);
    move(103, 101);
    expect(heard).toEqual(['start 0,0 step 0,0', 'move 103,101 step 3,1']);
    expect(claimed).toEqual([1]);
  });

  it.each([
    ['a lift within the slop is a tap, where it lifted', [[3, 2]], 'up', 'end lift press at 103,102'],
    ['a cancel within the slop', [[3, 2]], 'cancel', 'end cancel press at 103,102'],
    ['a cancel of a drag, at its last move', [[20, 0]], 'cancel', 'end cancel drag at 120,100'],
  ] as const)('ends with %s', (_name, moves, how, last) => {
    const { heard, drag, down, move, up } = recogniser();
    down(100, 100);
    for (const [dx, dy] of moves) move(100 + dx, 100 + dy);
    if (how === 'up') up(103, 102);
    else drag.cancel(1);
    expect(heard.at(-1)).toBe(last);
    expect(drag.active).toBe(false);
  });

  it('gives up a press whose start the view declines, and hears nothing more of its pointer', () => {
    const { heard, drag, down, move, up } = recogniser({}, { onStart: () => false });
    down(100, 100);
    move(100, 120);
    move(100, 140);
    up(100, 140);
    expect(heard).toEqual(['end yield press at 100,120']);
    expect(drag.active).toBe(false);
  });

  it('ignores pointers it does not follow and a second pointer when the view does not pinch', () => {
    const { heard, drag, down, move, up } = recogniser();
    expect(down(100, 100)).toBe(true);
    expect(down(200, 100, 2)).toBe(false);
    move(250, 100, 2);
    up(250, 100, 2);
    move(7, 7, 9);
    expect([heard, drag.followed]).toEqual([[], [1]]);
  });

  it.each([
    ['held within the slop', [[4, 4]], 100, ['long 104,104']],
    ['not before its time', [], 99, []],
    ['not once a drag has started', [[20, 0]], 100, ['start 20,0 step 0,0', 'move 120,100 step 0,0']],
  ] as const)('fires a long press %s', (_name, moves, wait, expected) => {
    const { heard, clock, down, move } = recogniser({ longPressMs: 100 });
    down(100, 100);
    for (const [dx, dy] of moves) move(100 + dx, 100 + dy);
    clock.advance(wait);
    expect(heard).toEqual(expected);
  });

  it('goes on after a long press: a drag may follow, and lifting ends it', () => {
    const { heard, clock, down, move, up } = recogniser({ longPressMs: 100 });
    down(100, 100);
    clock.advance(100);
    move(130, 100);
    up(130, 100);
    expect(heard).toEqual([
      'long 100,100',
      'start 30,0 step 0,0',
      'move 130,100 step 0,0',
      'end lift drag at 130,100',
    ]);
    expect(clock.timerCount).toBe(0);
  });

  it('forgets a press without a word when reset, its long press with it', () => {
    const { heard, clock, drag, down, move } = recogniser({ longPressMs: 100 });
    down(100, 100);
    drag.reset();
    move(150, 100);
    clock.advance(200);
    expect([heard, drag.active, clock.timerCount]).toEqual([[], false, 0]);
  });

  /** A finger's step: what it does, which finger, where. */
  type Step = readonly ['down' | 'move' | 'up', id: number, x: number, y: number];

  it.each<[string, Step[], string[], string[], number[]]>([
    [
      'reports the focal point halfway between the fingers, the scale since the start and since the last event',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['move', 2, 250, 100],
        ['move', 1, 50, 100],
      ],
      ['end pinch press at 100,100'],
      [
        'pinch at 150,100 by 0,0 ×1 step ×1 of 2',
        'zoom at 175,100 by 25,0 ×1.5 step ×1.5 of 2',
        'zoom at 150,100 by -25,0 ×2 step ×1.3333333333333333 of 2',
      ],
      [1, 2],
    ],
    [
      'turns a drag a second finger joins into a pinch: the drag ends as one and hears nothing more',
      [
        ['down', 1, 100, 100],
        ['move', 1, 130, 100],
        ['down', 2, 130, 200],
        ['move', 1, 130, 90],
        ['up', 1, 130, 90],
        ['up', 2, 130, 200],
      ],
      ['start 30,0 step 0,0', 'move 130,100 step 0,0', 'end pinch drag at 130,100'],
      [
        'pinch at 130,150 by 0,0 ×1 step ×1 of 2',
        'zoom at 130,145 by 0,-5 ×1.1 step ×1.1 of 2',
        'done at 130,145 by 0,0 ×1.1 step ×1 of 2',
      ],
      [1, 1, 2],
    ],
    [
      'starts each pinch at a scale of 1, and a finger left alone after one does nothing until another comes',
      [
        ['down', 1, 0, 0],
        ['down', 2, 100, 0],
        ['move', 2, 200, 0],
        ['up', 2, 200, 0],
        ['move', 1, 50, 50],
        ['down', 3, 50, 150],
        ['move', 3, 50, 250],
      ],
      ['end pinch press at 0,0'],
      [
        'pinch at 50,0 by 0,0 ×1 step ×1 of 2',
        'zoom at 100,0 by 50,0 ×2 step ×2 of 2',
        'done at 100,0 by 0,0 ×2 step ×1 of 2',
        'pinch at 50,100 by 0,0 ×1 step ×1 of 2',
        'zoom at 50,150 by 0,50 ×2 step ×2 of 2',
      ],
      [1, 2, 1, 3],
    ],
    [
      'counts a third finger but pinches with the first two, and goes on with the two left when one of them lifts',
      [
        ['down', 1, 0, 0],
        ['down', 2, 100, 0],
        ['down', 3, 0, 100],
        ['move', 3, 100, 200],
        ['up', 2, 100, 0],
        ['move', 3, 0, 300],
      ],
      ['end pinch press at 0,0'],
      [
        'pinch at 50,0 by 0,0 ×1 step ×1 of 2',
        'done at 50,0 by 0,0 ×1 step ×1 of 3',
        'pinch at 50,100 by 0,0 ×1 step ×1 of 2',
        'zoom at 0,150 by -50,50 ×1.3416407864998738 step ×1.3416407864998738 of 2',
      ],
      [1, 2, 1, 3],
    ],
  ])('with pinch callbacks, %s', (_name, steps, expectedHeard, expectedPinches, expectedClaims) => {
    const pinches: string[] = [];
    const text = (name: string) => (p: Pinch) =>
      void pinches.push(
        `${name} at ${p.focalX},${p.focalY} by ${p.focalStepX},${p.focalStepY} ×${p.scale} step ×${p.scaleStep} of ${p.pointers}`,
      );
    const { heard, claimed, down, move, up } = recogniser(
      {},
      { onPinchStart: text('pinch'), onPinch: text('zoom'), onPinchEnd: text('done') },
    );
    for (const [kind, id, x, y] of steps) ({ down, move, up })[kind](x, y, id);
    expect([heard, pinches, claimed]).toEqual([expectedHeard, expectedPinches, expectedClaims]);
  });
});
