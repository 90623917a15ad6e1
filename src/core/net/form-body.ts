// The one builder of form bodies and query strings: entries keep insertion order, a list repeats its key,
// null is the bare key, undefined leaves the entry out.

export type FormScalar = string | number | boolean | bigint | null;
export type FormValue = FormScalar | undefined | readonly FormScalar[];

/** URL-encodes as a form value: unreserved characters stay, a space becomes "+". */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

export class FormBody {
  private readonly entries: [string, FormValue][] = [];

  /** `FormBody.of([['taskIds', [1, 2]], ['name', 'x']])`: an array of pairs keeps the order as written. */
  static of(entries: Iterable<readonly [string, FormValue]> = []): FormBody {
    const body = new FormBody();
    for (const [key, value] of entries) body.set(key, value);
    return body;
  }

  /** Sets a key; a key set before keeps its place. */
  set(key: string, value: FormValue): this {
    const at = this.entries.findIndex(([k]) => k === key);
    if (at >= 0) this.entries[at] = [key, value];
    else this.entries.push([key, value]);
    return this;
  }

  get(key: string): FormValue {
    return this.entries.find(([k]) => k === key)?.[1];
  }

  get isEmpty(): boolean {
    return this.toString() === '';
  }

  /** The entries as sent, each value as text (null as null). */
  pairs(): [string, string | null][] {
    const out: [string, string | null][] = [];
    for (const [key, value] of this.entries) {
      if (value === undefined) continue;
      const values = Array.isArray(value) ? value : [value as FormScalar];
      for (const item of values) out.push([key, item === null ? null : String(item)]);
    }
    return out;
  }

  /** "a=1&b&c=x+y": the wire form. */
  toString(): string {
    return this.pairs()
      .map(([key, value]) =>
        value === null
          ? encodeFormComponent(key)
          : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
      )
      .join('&');
  }
}
