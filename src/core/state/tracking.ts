// How a change reaches what read it: signals underneath, with the rule that actions read untracked and
// notify once at their end.
import { batch, untracked } from '@preact/signals-core';

/** How many tracked derivations (reaction expressions, computed values, observer renders) are running. */
let trackingDepth = 0;

/** Runs a derivation's body so that the methods it calls know they are read, not acted. */
export function runTracked<T>(derive: () => T): T {
  trackingDepth++;
  try {
    return derive();
  } finally {
    trackingDepth--;
  }
}

/** Changes made inside reach observers once, at the end; what it reads subscribes nothing. */
export function runAction<T>(act: () => T): T {
  const depth = trackingDepth;
  trackingDepth = 0;
  try {
    return batch(() => untracked(act));
  } finally {
    trackingDepth = depth;
  }
}

/** A method inferred from a class: read inside a derivation it is tracked like a getter, else it acts. */
export function runAutoAction<T>(call: () => T): T {
  return trackingDepth > 0 ? call() : runAction(call);
}

/** A reaction that throws stops only itself; the writer that woke it goes on. */
export function reportReactionError(error: unknown): void {
  console.error('Uncaught error in a reaction or observer', error);
}
