// `act` for the browser tests, over Preact's. What a test wraps synchronously is rendered, with its effects
// run, before act answers; so are the effects still waiting for a frame from renders before it (a view drawn
// after a real event subscribes to its store in one), as React's act runs them. An async callback runs as
// the app does, its renders following its awaits (tests wait inside it for what they caused), and act
// answers once the renders and effects it led to have run. Views also render after real events (typing,
// pointer input, media, timers, store reactions) that the tests wait for rather than wrap.
import { act as preactAct } from 'preact/test-utils';
import { createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

declare const voidOnly: unique symbol;
/** Only void: a callback that gives something takes the overload that answers it. */
// biome-ignore lint/suspicious/noConfusingVoidType: what a callback that gives nothing returns
type VoidOnly = void | { [voidOnly]: never };

function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as PromiseLike<T> | undefined)?.then === 'function';
}

// Taken before any test fakes the timers: the wait for the effects must not hang on a faked clock.
const frame = globalThis.requestAnimationFrame.bind(globalThis);
const task = globalThis.setTimeout.bind(globalThis);

/** Preact runs a render's effects in a task after the next frame: the next frame's task comes after them. */
function afterEffects(): Promise<void> {
  return new Promise((resolve) => frame(() => task(resolve)));
}

/**
 * An effect rendered inside Preact's act has the effects waiting for a frame run with it, at act's end: a
 * root of its own, out of the document, draws one each time.
 */
const pending = createRoot(document.createElement('div'));

function FlushEffects(): null {
  // After every render: each act draws it anew.
  useEffect(() => {});
  return null;
}

// A void callback answers void, so that a test need not await what has nothing to give.
export function act(callback: () => VoidOnly): void;
export function act<T>(callback: () => T | PromiseLike<T>): Promise<T>;
export function act<T>(callback: () => T | PromiseLike<T>): Promise<T> {
  let result: T | PromiseLike<T> | undefined;
  const flushed = preactAct(() => {
    pending.render(createElement(FlushEffects, null));
    result = callback();
  });
  if (!isThenable(result)) return flushed.then(() => result as T);
  return Promise.resolve(result).then(async (value) => {
    await afterEffects();
    return value;
  });
}
