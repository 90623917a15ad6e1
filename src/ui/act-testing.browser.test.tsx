/*
 * Checks that act catches up with a view rendered outside it, whose store subscription is still
 * waiting as an effect. One observable label feeds one observed paragraph; each test draws it,
 * changes the store inside act, synchronously or across an await, and reads the document right
 * after.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { observable, runInAction } from '#/core/state/observable.ts';
import { observer } from '#/ui/components/observer.ts';
import { act } from './act-testing.ts';

const store = observable({ label: 'first' });
const Label = observer(function Label(): ReactNode {
  return <p>{store.label}</p>;
});

/**
 * Does nothing until a label is drawn, so afterEach can call it regardless.
 */
let unmount: () => void = () => {};
afterEach(() => unmount());

/** Draws the label outside act, as after a real event: its subscription waits for the next frame. */
function drawnOutsideAct(): HTMLElement {
  // The store outlives each test, so the label is put back first.
  runInAction(() => (store.label = 'first'));
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  root.render(<Label />);
  unmount = () => {
    act(() => root.unmount());
    container.remove();
  };
  return container;
}

it('shows a change made inside act in a view drawn just before, outside act', () => {
  const container = drawnOutsideAct();
  expect(container.textContent).toBe('first');
  // No poll follows: waiting would let the frame pass and hide a missed subscription.
  act(() => runInAction(() => (store.label = 'second')));
  expect(container.textContent).toBe('second');
});

it('renders while an async callback waits, and answers its value once the renders are done', async () => {
  const container = drawnOutsideAct();
  const seen = await act(async () => {
    runInAction(() => (store.label = 'second'));
    await expect.poll(() => container.textContent).toBe('second');
    // Not waited for inside the callback, so act itself must see this render through.
    runInAction(() => (store.label = 'third'));
    return 'done';
  });
  expect(seen).toBe('done');
  expect(container.textContent).toBe('third');
});
