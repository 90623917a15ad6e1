import { type CSSProperties, type ReactNode, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Finger, pointer, touch } from '../input-testing.ts';
import { renderKit, unmountKits } from '../kit-testing.tsx';
import type { Drag, DragEnd, Pinch } from './drag-recogniser.ts';
import { type PointerDragConfig, usePointerDrag } from './use-pointer-drag.ts';

afterEach(unmountKits);

/** What a pad hears, in the pad's own pixels, rounded. */
type Heard =
  | { kind: 'start' | 'move'; x: number; y: number; stepX: number; captured: boolean }
  | { kind: 'end'; how: DragEnd; started: boolean }
  | { kind: 'pinch' | 'zoom' | 'done'; focalX: number; focalY: number; scale: number; pointers: number };

function Pad(props: { config: PointerDragConfig; style?: CSSProperties; children?: ReactNode }): ReactNode {
  const pad = useRef<HTMLDivElement>(null);
  usePointerDrag(pad, props.config);
  return (
    <div ref={pad} data-testid="pad" style={{ width: 300, height: 300, touchAction: 'none', ...props.style }}>
      {props.children}
    </div>
  );
}

interface PadOptions {
  readonly config?: PointerDragConfig;
  /** Writes its pinches down too. */
  readonly pinches?: boolean;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** A 300 × 300 pad on the page's top-left corner whose drags and pinches are written down. */
function pad(options: PadOptions = {}) {
  const heard: Heard[] = [];
  let element: HTMLElement | undefined;
  const local = (x: number, y: number) => {
    const box = element!.getBoundingClientRect();
    return { x: Math.round(x - box.left), y: Math.round(y - box.top) };
  };
  const drag = (kind: 'start' | 'move') => (d: Drag) => {
    heard.push({
      kind,
      ...local(d.x, d.y),
      stepX: Math.round(d.stepX),
      captured: element!.hasPointerCapture(d.pointerId),
    });
  };
  const pinch = (kind: 'pinch' | 'zoom' | 'done') => (p: Pinch) => {
    const focal = local(p.focalX, p.focalY);
    const scale = Math.round(p.scale * 100) / 100;
    heard.push({ kind, focalX: focal.x, focalY: focal.y, scale, pointers: p.pointers });
  };
  const config: PointerDragConfig = {
    onStart: drag('start'),
    onMove: drag('move'),
    onEnd: (d, how) => void heard.push({ kind: 'end', how, started: d.started }),
    ...(options.pinches
      ? { onPinchStart: pinch('pinch'), onPinch: pinch('zoom'), onPinchEnd: pinch('done') }
      : {}),
    ...options.config,
  };
  const kit = renderKit(
    <Pad config={config} style={{ position: 'fixed', left: 0, top: 0, ...options.style }}>
      {options.children}
    </Pad>,
  );
  element = kit.container.querySelector<HTMLElement>('[data-testid="pad"]')!;
  return { kit, element, heard };
}

/** A pad that scrolls natively under a finger, 200 high over 1200 of content. */
const scroller = { touchAction: 'pan-y', height: 200, overflowY: 'auto' } as const;
const content = <div style={{ height: 1200 }} />;

/** One finger down at the first point, through the others, lifted at the last. */
async function swipe(element: Element, points: readonly [number, number][]): Promise<void> {
  const finger = (x: number, y: number): Finger => ({ id: 1, x, y });
  await touch(element, 'start', [finger(...points[0]!)]);
  for (const point of points.slice(1)) await touch(element, 'move', [finger(...point)]);
  await touch(element, 'end', []);
}

describe('usePointerDrag', () => {
  it.each([
    [
      'along x, a finger past the slop sideways drags from there',
      { axis: 'x' },
      [
        [50, 50],
        [55, 50],
        [70, 52],
        [100, 52],
      ],
      ['start 70,52 step 0', 'move 70,52 step 0', 'move 100,52 step 30', 'end lift drag'],
    ],
    [
      'along x, yielding, a finger that goes down first is given up',
      { axis: 'x', yieldsCrosswise: true },
      [
        [50, 50],
        [52, 80],
        [120, 80],
      ],
      ['end yield press'],
    ],
    [
      'along x, not yielding, a finger that goes down first drags once it goes sideways',
      { axis: 'x' },
      [
        [50, 50],
        [52, 80],
        [120, 80],
      ],
      ['start 120,80 step 0', 'move 120,80 step 0', 'end lift drag'],
    ],
    [
      'any way, a finger within the slop is a tap',
      {},
      [
        [50, 50],
        [54, 54],
      ],
      ['end lift press'],
    ],
  ] as const)('%s', async (_name, rules, path, expected) => {
    const { element, heard } = pad({ config: rules });
    await swipe(
      element,
      path.map(([x, y]) => [x, y]),
    );
    expect(
      heard.map((h) =>
        h.kind === 'end'
          ? `end ${h.how} ${h.started ? 'drag' : 'press'}`
          : 'stepX' in h
            ? `${h.kind} ${h.x},${h.y} step ${h.stepX}`
            : h.kind,
      ),
    ).toEqual(expected);
  });

  it('captures the finger once it drags, so moves off the pad still reach it', async () => {
    const { element, heard } = pad();
    await swipe(element, [
      [250, 150],
      [280, 150],
      [340, 150],
    ]);
    expect(heard.slice(0, 3)).toEqual([
      { kind: 'start', x: 280, y: 150, stepX: 0, captured: true },
      { kind: 'move', x: 280, y: 150, stepX: 0, captured: true },
      { kind: 'move', x: 340, y: 150, stepX: 60, captured: true },
    ]);
  });

  it('ends a press the browser takes for its scroll as cancelled', async () => {
    const { element, heard } = pad({ config: { axis: 'x' }, style: scroller, children: content });
    await swipe(element, [
      [150, 180],
      [150, 150],
      [150, 110],
      [150, 60],
    ]);
    expect(heard).toEqual([{ kind: 'end', how: 'cancel', started: false }]);
    await expect.poll(() => element.scrollTop).toBeGreaterThan(0);
  });

  const finger = (id: number, x: number, y: number): Finger => ({ id, x, y });

  it.each<[string, [kind: 'start' | 'move' | 'end', fingers: Finger[]][], Heard[]]>([
    [
      'pinches two fingers about the point between them, the scale counted from the pinch start; the finger left does nothing',
      [
        ['start', [finger(1, 100, 150)]],
        ['start', [finger(2, 200, 150)]],
        ['move', [finger(1, 50, 150)]],
        ['move', [finger(2, 250, 150)]],
        ['move', [finger(2, 250, 30)]],
        ['end', [finger(1, 50, 150)]],
        ['move', [finger(2, 200, 200)]],
        ['end', []],
      ],
      [
        { kind: 'end', how: 'pinch', started: false },
        { kind: 'pinch', focalX: 150, focalY: 150, scale: 1, pointers: 2 },
        { kind: 'zoom', focalX: 125, focalY: 150, scale: 1.5, pointers: 2 },
        { kind: 'zoom', focalX: 150, focalY: 150, scale: 2, pointers: 2 },
        { kind: 'zoom', focalX: 150, focalY: 90, scale: 2.33, pointers: 2 },
        { kind: 'done', focalX: 150, focalY: 90, scale: 2.33, pointers: 2 },
      ],
    ],
    [
      'turns a drag a second finger joins into a pinch, whose scale starts at 1',
      [
        ['start', [finger(1, 50, 50)]],
        ['move', [finger(1, 100, 50)]],
        ['start', [finger(2, 100, 250)]],
        ['move', [finger(1, 100, 150)]],
        ['end', []],
      ],
      [
        { kind: 'start', x: 100, y: 50, stepX: 0, captured: true },
        { kind: 'move', x: 100, y: 50, stepX: 0, captured: true },
        { kind: 'end', how: 'pinch', started: true },
        { kind: 'pinch', focalX: 100, focalY: 150, scale: 1, pointers: 2 },
        { kind: 'zoom', focalX: 100, focalY: 200, scale: 0.5, pointers: 2 },
        { kind: 'done', focalX: 100, focalY: 200, scale: 0.5, pointers: 2 },
      ],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { element, heard } = pad({ pinches: true });
    for (const [kind, fingers] of steps) await touch(element, kind, fingers);
    expect(heard).toEqual(expected);
  });

  it.each([
    ['holds back the scroll once its drag has started', true],
    ['leaves the scroll alone when it declines the drag', false],
  ] as const)('over a native scroll, %s', async (_name, takes) => {
    const { kit, element, heard } = pad({
      config: { axis: 'y', overNativeScroll: true, onStart: () => takes },
      style: scroller,
      children: content,
    });
    const heldBack: boolean[] = [];
    kit.container.addEventListener('touchmove', (event) => heldBack.push(event.defaultPrevented));
    await swipe(element, [
      [150, 180],
      [150, 170],
      [150, 140],
      [150, 100],
      [150, 60],
    ]);
    expect(heard.at(-1)).toEqual({ kind: 'end', how: takes ? 'lift' : 'yield', started: takes });
    expect(heldBack.length).toBeGreaterThan(0);
    expect(heldBack.every((held) => held === takes)).toBe(true);
  });

  it.each([
    ['swallows the click after a drag', true, [150, 50], 0],
    ['lets the click of a tap through', true, [100, 50], 1],
    ['lets the click after a drag through when told to', false, [150, 50], 1],
  ] as const)('%s', async (_name, swallows, [x, y], clicks) => {
    let clicked = 0;
    const { kit, element, heard } = pad({
      config: { swallowsClickAfterDrag: swallows },
      children: (
        <button type="button" style={{ width: 300, height: 300 }}>
          Tap
        </button>
      ),
    });
    // After a drag the pad holds the mouse, so its click lands on the pad rather than the button.
    kit.container.addEventListener('click', () => {
      clicked += 1;
    });
    await pointer(element, 'down', 100, 50);
    await pointer(element, 'move', x, y, 4);
    await pointer(element, 'up', x, y);
    expect([clicked, heard.at(-1)?.kind]).toEqual([clicks, 'end']);
  });

  it('lets the tap after a finger drag, which no click follows, through', async () => {
    let clicked = 0;
    const { element, heard } = pad({
      config: { swallowsClickAfterDrag: true },
      children: (
        <button type="button" style={{ width: 300, height: 300 }} onClick={() => (clicked += 1)}>
          Tap
        </button>
      ),
    });
    await swipe(element, [
      [50, 50],
      [150, 50],
    ]);
    await swipe(element, [[100, 100]]);
    expect([clicked, heard.at(-1)]).toEqual([1, { kind: 'end', how: 'lift', started: false }]);
  });

  it('follows the mouse off the pad to its lift, and hears nothing once the pad has gone', async () => {
    const { kit, element, heard } = pad();
    await pointer(element, 'down', 250, 50);
    await pointer(element, 'move', 360, 320, 4);
    await pointer(element, 'up', 360, 320);
    expect(heard.at(-2)).toMatchObject({ kind: 'move', x: 360, y: 320 });
    expect(heard.at(-1)).toEqual({ kind: 'end', how: 'lift', started: true });
    await pointer(element, 'down', 100, 100);
    await pointer(element, 'move', 150, 100, 2);
    const before = heard.length;
    kit.unmount();
    await pointer(document.body, 'move', 200, 100, 2);
    await pointer(document.body, 'up', 200, 100);
    expect(heard.length).toBe(before);
  });
});
