/*
 * Checks the store API by recording what derivations read and comparing the whole record after
 * some writes. Most cases build a small store, start an autorun or reaction on it, write inside an
 * action and then count the reruns, so a missed notification and a superfluous one both fail.
 * Since an action batches its writes, the expected lists hold no value from the middle of one.
 * Derivations that outlive their assertions are stopped at the end of the case, and the console
 * spy is undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  action,
  autorun,
  compareStructural,
  computed,
  makeAutoObservable,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  when,
} from './observable.ts';

/**
 * A store with one member for each kind of annotation, so that deep, shallow and by-reference
 * storage can be compared side by side.
 */
class Basket {
  items: { name: string; count: number }[] = [];
  label = { text: 'basket' };
  tags = new Set<string>();
  shallowItems: { name: string }[] = [];
  /**
   * Left out of the annotations, so counting the getter's runs neither subscribes nor wakes a
   * reader.
   */
  totalReads = 0;

  /**
   * The field initialisers have run by now, which makeObservable needs: it reads each field's
   * present value and puts an accessor in its place.
   */
  constructor() {
    makeObservable(this, {
      items: observable,
      label: observableRef,
      tags: observable,
      shallowItems: observableShallow,
      total: computed,
      add: action,
    });
  }

  get total(): number {
    this.totalReads++;
    return this.items.reduce((sum, item) => sum + item.count, 0);
  }

  /**
   * Writes twice on purpose: without the batching of an action, a reader of total would also
   * record the sum after the first push.
   */
  add(name: string, count: number): void {
    this.items.push({ name, count });
    this.items.push({ name: `${name} again`, count });
  }
}

/**
 * The autorun runs at once, so the list starts with the value before any change; each later entry
 * stands for one rerun.
 */
function seen<T>(read: () => T): { values: T[]; stop: () => void } {
  const values: T[] = [];
  const stop = autorun(() => void values.push(read()));
  return { values, stop };
}

afterEach(() => vi.restoreAllMocks());

describe('observable members', () => {
  it('notifies a change deep inside an observable field, once per action', () => {
    const basket = new Basket();
    const totals = seen(() => basket.total);
    basket.add('pear', 2);
    runInAction(() => {
      basket.items[0]!.count = 5;
    });
    // Adding two pears twice gives 2 + 2 = 4 in one step, never showing 2; raising the first count
    // to 5 then gives 5 + 2 = 7.
    expect(totals.values).toEqual([0, 4, 7]);
    totals.stop();
    basket.add('fig', 1);
    expect(totals.values).toEqual([0, 4, 7]);
  });

  // Each row gives a name, what is read, what is changed, and whether the reader must run again.
  it.each([
    [
      'a field stored by reference',
      (b: Basket) => b.label.text,
      (b: Basket) => {
        // The label object is stored as it is, so this write goes to a plain object and moves no
        // signal; assigning the field, as in the next row, does.
        b.label.text = 'x';
      },
      false,
    ],
    [
      'a new value of that field',
      (b: Basket) => b.label.text,
      (b: Basket) => {
        b.label = { text: 'x' };
      },
      true,
    ],
    [
      'a set',
      (b: Basket) => b.tags.has('x'),
      (b: Basket) => {
        b.tags.add('x');
      },
      true,
    ],
    [
      'the items of a shallow array',
      (b: Basket) => b.shallowItems[0]?.name,
      (b: Basket) => {
        b.shallowItems[0]!.name = 'y';
      },
      false,
    ],
    [
      'a shallow array itself',
      (b: Basket) => b.shallowItems.length,
      (b: Basket) => {
        b.shallowItems.push({ name: 'y' });
      },
      true,
    ],
  ])('%s: a change is seen: %s', (_name, read, change, notified) => {
    const basket = new Basket();
    // Put in before the reader starts, so that item 0 exists for the shallow row and this push is
    // not counted as a rerun.
    runInAction(() => basket.shallowItems.push({ name: 'first' }));
    const reads = seen(() => read(basket));
    runInAction(() => change(basket));
    // The first run accounts for one entry, so 2 means exactly one rerun, even for a push that
    // changes both an index and the length.
    expect(reads.values.length).toBe(notified ? 2 : 1);
    reads.stop();
  });

  it('keeps a computed value until what it read changes', () => {
    const basket = new Basket();
    const totals = seen(() => basket.total + basket.total);
    // The autorun reads total twice, yet the getter ran once: the second read got the kept value.
    expect(basket.totalReads).toBe(1);
    runInAction(() => basket.tags.add('unrelated'));
    expect(basket.totalReads).toBe(1);
    basket.add('kiwi', 1);
    expect(basket.totalReads).toBe(2);
    expect(totals.values).toEqual([0, 4]);
    totals.stop();
  });

  it('reads inside an action subscribe nothing', () => {
    const basket = new Basket();
    // The action wrapped around the read hides it from the autorun, which therefore depends on
    // nothing and keeps its single 0.
    const peek = action(() => basket.items.length);
    const runs = seen(() => peek());
    basket.add('plum', 1);
    expect(runs.values).toEqual([0]);
    runs.stop();
  });
});

describe('makeAutoObservable', () => {
  class Counter {
    count = 0;
    plain = 'kept';

    constructor() {
      // The false override leaves `plain` an ordinary data property; the other members are
      // inferred.
      makeAutoObservable(this, { plain: false });
    }

    get double(): number {
      return this.count * 2;
    }

    isAbove(limit: number): boolean {
      return this.count > limit;
    }

    bump(): void {
      this.count++;
      this.count++;
    }
  }

  it('tracks a method read in a derivation and batches it when called to act', () => {
    const counter = new Counter();
    const above = seen(() => counter.isAbove(1));
    const doubles = seen(() => counter.double);
    counter.bump();
    // count passes through 1 inside bump; an unbatched run would have recorded a second false here
    // and a 2 among the doubles.
    expect(above.values).toEqual([false, true]);
    expect(doubles.values).toEqual([0, 4]);
    // An observable field would be an accessor, whose descriptor has no value.
    expect(Object.getOwnPropertyDescriptor(counter, 'plain')?.value).toBe('kept');
    above.stop();
    doubles.stop();
  });
});

describe('reaction', () => {
  it('runs its effect only when the value changes, as the comparer judges it', () => {
    const state = observable({ point: { x: 1, y: 2 } });
    const plain = vi.fn();
    const structural = vi.fn();
    // The spread makes a new object on each run, so Object.is finds a change every time, and it
    // reads x and y, which subscribes to both.
    const stops = [
      reaction(() => ({ ...state.point }), plain),
      reaction(() => ({ ...state.point }), structural, { equals: compareStructural }),
    ];
    // A new point with equal contents: the plain reaction fires, the structural one does not.
    runInAction(() => {
      state.point = { x: 1, y: 2 };
    });
    runInAction(() => {
      state.point.x = 3;
    });
    expect(plain).toHaveBeenCalledTimes(2);
    expect(structural).toHaveBeenCalledTimes(1);
    expect(structural).toHaveBeenCalledWith({ x: 3, y: 2 }, { x: 1, y: 2 }, expect.anything());
    for (const stop of stops) stop();
  });

  it('fires at once when asked, and may dispose itself in its effect', () => {
    const state = observable({ count: 0 });
    // Disposes during the very first run, before watch has received its stop function; watch
    // remembers the request and stops right afterwards.
    const effect = vi.fn((_value: number, _previous: number | undefined, handle: { dispose(): void }) =>
      handle.dispose(),
    );
    reaction(() => state.count, effect, { fireImmediately: true });
    runInAction(() => {
      state.count = 1;
    });
    expect(effect).toHaveBeenCalledOnce();
    expect(effect.mock.calls[0]!.slice(0, 2)).toEqual([0, undefined]);
  });

  it('reports an effect that throws, and the writer goes on', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = observable({ count: 0 });
    const stop = reaction(
      () => state.count,
      () => {
        throw new Error('effect failed');
      },
    );
    // The throw stays within the reaction, so the write is kept and the action returns normally.
    expect(() =>
      runInAction(() => {
        state.count = 1;
      }),
    ).not.toThrow();
    expect(state.count).toBe(1);
    expect(errors).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ message: 'effect failed' }),
    );
    stop();
  });

  it('when settles once its predicate holds', async () => {
    const state = observable({ ready: false });
    // The predicate is false at first, so the promise stays pending until the action below makes
    // the autorun run again.
    const settled = when(() => state.ready);
    runInAction(() => {
      state.ready = true;
    });
    await expect(settled).resolves.toBeUndefined();
  });
});

describe('observable factories', () => {
  it('stores a value by reference where annotated, and copies plain containers otherwise', () => {
    const user = { id: 'u1' };
    const list = [1];
    const state = observable({ user, list }, { user: observableRef });
    // The annotated key keeps the very same object, while the list, not annotated, becomes an
    // observable copy that still passes for an array.
    expect(state.user).toBe(user);
    expect(state.list).not.toBe(list);
    expect(Array.isArray(state.list)).toBe(true);
    expect(JSON.stringify(state)).toBe('{"user":{"id":"u1"},"list":[1]}');
  });

  it('a map and a box notify their readers', () => {
    const faces = observable.map<string, { id: string }>([], { deep: false });
    const shown = observable.box<string | undefined>(undefined, { deep: false });
    const reads = seen(() => `${[...faces.keys()].join()}:${faces.get('a')?.id}:${shown.get()}`);
    const face = { id: 'f' };
    runInAction(() => faces.set('a', face));
    shown.set('s');
    runInAction(() => faces.clear());
    // One entry for the start and one per write; clearing the map leaves the box alone, so its 's'
    // stays.
    expect(reads.values).toEqual([':undefined:undefined', 'a:f:undefined', 'a:f:s', ':undefined:s']);
    expect(faces.size).toBe(0);
    reads.stop();
  });
});

describe('compareStructural', () => {
  // An undefined member still counts as a key, so the third pair differs; sets ignore order, and
  // an array never equals an object with the same index.
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    [new Set([1, 2]), new Set([2, 1]), true],
    [new Date(5), new Date(5), true],
    [[1], { 0: 1 }, false],
    [Number.NaN, Number.NaN, true],
  ])('%j against %j: %s', (a, b, same) => {
    expect(compareStructural(a, b)).toBe(same);
  });

  // Observable copies keep the prototype of their source, which the comparison checks before it
  // looks at the keys.
  it('sees an observable copy as equal to its plain source', () => {
    const source = { list: [1, 2], nested: { on: true } };
    expect(compareStructural(observable(source), source)).toBe(true);
  });
});
