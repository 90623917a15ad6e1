// For browser tests: real mouse and touch input from Playwright at points of an element, one step at a
// time, the clipboard permissions, and the clipboard to a test of its own.

import { commands } from 'vitest/browser';
import { act } from '#/ui/act-testing.ts';

type Kind = 'move' | 'down' | 'up';
type TouchKind = 'start' | 'move' | 'end' | 'cancel';
/** A finger at a point of an element, in its CSS pixels from the top-left corner. */
export interface Finger {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    pointer(selector: string, step: { kind: Kind; x: number; y: number; steps?: number }): Promise<void>;
    touch(selector: string, step: { kind: TouchKind; fingers: readonly Finger[] }): Promise<void>;
    /** Grants the test page the clipboard permissions. */
    grantClipboard(): Promise<void>;
    takeClipboard(): Promise<void>;
    releaseClipboard(): Promise<void>;
  }
}

let nextTarget = 0;

function selectorOf(element: Element): string {
  let id = element.getAttribute('data-pointer-target');
  if (!id) {
    id = String(nextTarget++);
    element.setAttribute('data-pointer-target', id);
  }
  return `[data-pointer-target="${id}"]`;
}

/**
 * The mouse at (x, y) of `element` (its CSS pixels from the top-left corner): moved, pressed or lifted;
 * the views' updates are done when it answers.
 */
export async function pointer(
  element: Element,
  kind: Kind,
  x: number,
  y: number,
  steps?: number,
): Promise<void> {
  const selector = selectorOf(element);
  await act(() => commands.pointer(selector, { kind, x, y, ...(steps === undefined ? {} : { steps }) }));
}

/**
 * Fingers on a touch screen over `element`: a start puts down those not down yet, a move moves those listed,
 * an end lifts those listed (every finger when none is); the views' updates are done when it answers.
 */
export async function touch(element: Element, kind: TouchKind, fingers: readonly Finger[]): Promise<void> {
  const selector = selectorOf(element);
  await act(() => commands.touch(selector, { kind, fingers }));
}

export function grantClipboard(): Promise<void> {
  return commands.grantClipboard();
}

/**
 * Runs `work` with the browser's clipboard to itself: the test files running beside it share it, and one
 * could write it between this test's copy and its paste.
 */
export async function withClipboard<T>(work: () => Promise<T>): Promise<T> {
  await commands.takeClipboard();
  try {
    return await work();
  } finally {
    await commands.releaseClipboard();
  }
}

/** Presses at `from`, moves through `path` (in 4 moves each) and lifts at its last point. */
export async function drag(
  element: Element,
  from: { x: number; y: number },
  path: readonly { x: number; y: number }[],
): Promise<void> {
  await pointer(element, 'down', from.x, from.y);
  for (const point of path) await pointer(element, 'move', point.x, point.y, 4);
  const last = path.at(-1) ?? from;
  await pointer(element, 'up', last.x, last.y);
}
