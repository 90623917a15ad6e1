// One answer that every caller waiting at the same time shares: the first to ask makes it, later ones get
// the same promise, and it is settled once; the next ask after that makes a new one.

interface Pending<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
}

/** Names one making of the answer, so a late settle of an earlier one changes nothing. */
export type AnswerToken = object;

export class SharedAnswer<T> {
  private current: Pending<T> | undefined;

  get isPending(): boolean {
    return this.current !== undefined;
  }

  /** The answer pending now, made when none is. */
  join(): Promise<T> {
    if (!this.current) {
      let resolve!: (value: T) => void;
      const promise = new Promise<T>((done) => {
        resolve = done;
      });
      this.current = { promise, resolve };
    }
    return this.current.promise;
  }

  /** The pending answer's token, to settle it later only if it is still the one pending. */
  get token(): AnswerToken | undefined {
    return this.current;
  }

  /** Settles the pending answer, or with a token only the making it names. */
  settle(value: T, token: AnswerToken | undefined = this.current): void {
    const pending = this.current;
    if (!pending || pending !== token) return;
    this.current = undefined;
    pending.resolve(value);
  }
}
