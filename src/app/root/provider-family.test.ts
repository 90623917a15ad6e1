/*
 * Checks when a keyed member is made, shared, replaced and dropped, without React. The factory
 * logs members in `made` in the order they are made, so `made[0]` and `made[1]` tell an old member
 * from its replacement. Drops wait for a zero-delay timer, so a test changes the holders first,
 * then calls `taskEnds` to run that timer, and only then looks with `peek`, which makes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from '#/core/state/observable.ts';
import { ProviderFamily } from './provider-family.ts';

class Member {
  disposed = false;
  constructor(readonly key: string) {}

  dispose(): void {
    this.disposed = true;
  }
}

let made: Member[];
let family: ProviderFamily<string, Member>;

beforeEach(() => {
  // Set before a family can start its sweep, so that timer is a fake one and runs only when
  // `taskEnds` advances the clock.
  vi.useFakeTimers();
  made = [];
  family = new ProviderFamily(
    (key: string) => {
      const member = new Member(key);
      made.push(member);
      return member;
    },
    { name: 'testProvider', dispose: (member) => member.dispose() },
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the current task end, when members nobody holds are dropped. */
const taskEnds = () => vi.advanceTimersByTime(0);

describe('ProviderFamily', () => {
  it('makes one member per key at its first use and shares it while held', () => {
    const release = family.hold('a');
    expect(family.read('a')).toBe(family.read('a'));
    expect(family.read('b')).not.toBe(family.read('a'));
    expect(family.peek('c')).toBeUndefined();
    taskEnds();
    // 'a' has a holder and stays; the reads of 'b' made a member with no holder, so the sweep took
    // it.
    expect([family.peek('a'), family.peek('b')]).toEqual([made[0], undefined]);
    release();
  });

  it('drops and disposes a member once its last holder lets go, after the current task', () => {
    const first = family.hold('a');
    const second = family.hold('a');
    const member = family.read('a');
    first();
    // The second call of one release must not count: two holders less two would be 0, and the
    // sweep would dispose of a member `second` still holds.
    first();
    taskEnds();
    expect(member.disposed).toBe(false);
    second();
    // A holder that comes back within the task keeps it (a view remounted at once).
    const again = family.hold('a');
    taskEnds();
    expect([family.peek('a'), member.disposed]).toEqual([member, false]);
    again();
    taskEnds();
    expect([family.peek('a'), member.disposed]).toEqual([undefined, true]);
    // The next use starts afresh.
    expect(family.read('a')).not.toBe(member);
  });

  it('puts a fresh member in place on an invalidation, for the same holders, and its readers see it', () => {
    const release = family.hold('a');
    const seen: Member[] = [];
    const stop = autorun(() => void seen.push(family.read('a')));
    family.invalidate('a');
    // With no living member the factory is not called, so `made` stays at two.
    family.invalidate('nobody');
    expect(seen).toEqual([made[0], made[1]]);
    expect(made.map((member) => member.disposed)).toEqual([true, false]);
    // Only the value was swapped and the holder count kept, so the sweep leaves the fresh member
    // alone.
    taskEnds();
    expect(family.peek('a')).toBe(made[1]);
    stop();
    release();
    taskEnds();
    expect(made[1]!.disposed).toBe(true);
  });
});
