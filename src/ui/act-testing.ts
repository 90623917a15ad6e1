// React's `act` for the browser tests. They run in a real browser, where views render after real events
// (typing, pointer input, media, timers, MobX reactions) that the tests wait for rather than wrap; React is
// told it runs in an act environment only while an act scope is open, so those renders are not reported as
// unwrapped, and what a test does wrap is still flushed before act answers.
import { act as reactAct } from 'react';
import { flushSync } from 'react-dom';

let openScopes = 0;

function markEnvironment(): void {
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: openScopes > 0 });
}

markEnvironment();

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/** React's production build has no act; a benchmark of that build renders synchronously instead. */
const flush: typeof reactAct =
  typeof reactAct === 'function'
    ? reactAct
    : (((work: () => unknown) => {
        let result: unknown;
        flushSync(() => {
          result = work();
        });
        return result;
      }) as typeof reactAct);

/** React's act, with the act environment on for exactly as long as the scope is open. */
export const act = ((callback: () => unknown) => {
  openScopes += 1;
  markEnvironment();
  const close = () => {
    openScopes -= 1;
    markEnvironment();
  };
  let waits = false;
  try {
    const result = flush(() => {
      const value = callback();
      waits = isThenable(value);
      return value;
    });
    if (!waits) {
      close();
      return result;
    }
    return Promise.resolve(result).then(
      (value) => {
        close();
        return value;
      },
      (error: unknown) => {
        close();
        throw error;
      },
    );
  } catch (error) {
    close();
    throw error;
  }
}) as typeof reactAct;
