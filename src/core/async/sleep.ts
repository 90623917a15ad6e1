// The one wait of the app: every pause, back-off and poll goes through a `Sleep`, so tests can pass their own.

/** Waits; tests pass one that records the waits or advances fake timers. */
export type Sleep = (ms: number) => Promise<void>;

/** A wait on the event loop's timer. */
export const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
