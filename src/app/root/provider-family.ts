// Shared state that lives only while something holds it: one member per key, made at its first use, dropped
// (and disposed) once its last holder lets go, made afresh on an invalidation. Every feature uses it for the
// state the app shares between pages but not for the whole run (creations lists, tool settings, face lists):
//  - make it once per `AppStores`, in the feature's store maker, over the feature's collaborators:
//      `settings: new ProviderFamily((isRemoveObject: boolean) => new AsyncState(…), { name: 'editTaskSettingProvider', dispose: (s) => s.dispose() })`;
//    a provider without a key is a family of `void`: `new ProviderFamily(() => new CreationTasksViewModel(…))`;
//  - in an observer view: `const state = useFamilyMember(stores.toolSettings.editTaskSettingProvider, false)`,
//    which holds the member while the view is mounted and shows the new one after an invalidation;
//  - outside React: `read(key)` answers the member (made when missing; one nobody holds is dropped once the
//    current task is over), `peek(key)` only a living one, `hold(key)` keeps it until the returned release
//    runs, `invalidate(key)` puts a fresh member (initial state: a new load, an index back at 0) in its place.
import { useLayoutEffect, useRef, useState } from 'react';
import { Log } from '#/core/log/log.ts';
import { action, type IObservableValue, observable } from '#/core/state/observable.ts';

export interface ProviderFamilyOptions<V> {
  /** Names the family in log lines. */
  readonly name?: string;
  /** Ends a member's work (timers, requests) when it is dropped or replaced. */
  readonly dispose?: (value: V) => void;
}

interface Member<V> {
  /** Observable, so the views that read the member see its replacement. */
  readonly value: IObservableValue<V>;
  holders: number;
}

export class ProviderFamily<K, V> {
  private readonly members = new Map<K, Member<V>>();
  private readonly unheld = new Set<K>();
  private sweep: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly make: (key: K) => V,
    private readonly options: ProviderFamilyOptions<V> = {},
  ) {}

  get name(): string {
    return this.options.name ?? 'ProviderFamily';
  }

  /** The member of `key`, made when missing; nobody holding it, it is dropped once the current task is over. */
  read(key: K): V {
    const member = this.member(key);
    if (member.holders === 0) this.dropLater(key);
    return member.value.get();
  }

  /** The member of `key` if one lives; makes none. */
  peek(key: K): V | undefined {
    return this.members.get(key)?.value.get();
  }

  /** Keeps the member of `key` (made when missing) until the returned release runs; releasing twice counts once. */
  hold(key: K): () => void {
    this.member(key).holders++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const member = this.members.get(key);
      if (!member) return;
      member.holders--;
      if (member.holders === 0) this.dropLater(key);
    };
  }

  /** Puts a fresh member in the place of the living one of `key`, for the same holders; none living, nothing. */
  invalidate(key: K): void {
    const member = this.members.get(key);
    if (!member) return;
    const old = member.value.get();
    this.replace(member, this.make(key));
    this.disposeValue(old);
  }

  private member(key: K): Member<V> {
    let member = this.members.get(key);
    if (!member) {
      member = { value: observable.box(this.make(key), { deep: false }), holders: 0 };
      this.members.set(key, member);
    }
    return member;
  }

  private readonly replace = action((member: Member<V>, value: V) => member.value.set(value));

  /** A view first reads, then holds as it is put in: the drop waits for the next task. */
  private dropLater(key: K): void {
    this.unheld.add(key);
    this.sweep ??= setTimeout(() => {
      this.sweep = undefined;
      const keys = [...this.unheld];
      this.unheld.clear();
      for (const each of keys) {
        const member = this.members.get(each);
        if (!member || member.holders > 0) continue;
        this.members.delete(each);
        this.disposeValue(member.value.get());
      }
    }, 0);
  }

  private disposeValue(value: V): void {
    try {
      this.options.dispose?.(value);
    } catch (error) {
      Log.e(this.name, `dispose failed: ${String(error)}`);
    }
  }
}

/** The member of `key`, held while the view is mounted; read it in an observer view to follow invalidations. */
export function useFamilyMember<K, V>(family: ProviderFamily<K, V>, key: K): V {
  const value = family.read(key);
  const shown = useRef(value);
  shown.current = value;
  const [, setRenders] = useState(0);
  // Held as the view is put in, in the task of its render: the drop of an unheld member waits for the next.
  useLayoutEffect(() => {
    const release = family.hold(key);
    // Dropped between the render and this effect (a slow commit): show the member now held.
    if (family.peek(key) !== shown.current) setRenders((count) => count + 1);
    return release;
  }, [family, key]);
  return value;
}
