// Plain objects, arrays, maps and sets made observable. An object has one version per key; an array, a map
// and a set have one each: a read of any part subscribes to it and any change moves it, so their observers
// may run for a change they did not read, never miss one.
import { type Signal, signal } from '@preact/signals-core';
import { runAction } from './tracking.ts';

/** How a value stored in an observable place is converted: its containers and theirs, its containers only, or not. */
export type Depth = 'deep' | 'shallow' | 'ref';

const observables = new WeakSet<object>();

function moved(version: Signal<number>): void {
  version.value = version.peek() + 1;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value as stored at `depth`: a new observable copy of a plain container, anything else as it is. */
export function toObservable<T>(value: T, depth: Depth): T {
  if (depth === 'ref' || typeof value !== 'object' || value === null || observables.has(value)) return value;
  const items: Depth = depth === 'deep' ? 'deep' : 'ref';
  if (Array.isArray(value)) return observableArray(value, items) as T;
  if (value instanceof Map) return observableMap(value, items) as T;
  if (value instanceof Set) return observableSet(value, items) as T;
  if (isPlainObject(value)) return observableObject(value, () => items) as T;
  return value;
}

const arrayMutators = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
]);

function observableArray<T>(source: readonly T[], items: Depth): T[] {
  const version = signal(0);
  const raw = source.map((item) => toObservable(item, items));
  const mutators = new Map<string, (...args: unknown[]) => unknown>();
  const array: T[] = new Proxy(raw, {
    get(target, key, receiver) {
      if (typeof key === 'string' && arrayMutators.has(key)) {
        let mutate = mutators.get(key);
        if (!mutate) {
          const method = Reflect.get(Array.prototype, key) as (...args: unknown[]) => unknown;
          mutate = (...args) => runAction(() => method.apply(array, args));
          mutators.set(key, mutate);
        }
        return mutate;
      }
      version.value;
      return Reflect.get(target, key, receiver);
    },
    set(target, key, value) {
      const next = key === 'length' ? value : toObservable(value, items);
      if (Object.hasOwn(target, key) && Object.is(Reflect.get(target, key), next)) return true;
      Reflect.set(target, key, next);
      moved(version);
      return true;
    },
    deleteProperty(target, key) {
      Reflect.deleteProperty(target, key);
      moved(version);
      return true;
    },
    has(target, key) {
      version.value;
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      version.value;
      return Reflect.ownKeys(target);
    },
  });
  observables.add(array);
  return array;
}

/** A plain object as an observable one; `depthOf` gives how each key's values are stored. */
export function observableObject<T extends object>(source: T, depthOf: (key: PropertyKey) => Depth): T {
  // One version per key, so a reader of one key is not woken by another, and one for the set of keys.
  const versions = new Map<PropertyKey, Signal<number>>();
  const keys = signal(0);
  const versionOf = (key: PropertyKey) => {
    let version = versions.get(key);
    if (!version) {
      version = signal(0);
      versions.set(key, version);
    }
    return version;
  };
  const raw = Object.create(Object.getPrototypeOf(source)) as T;
  for (const key of Reflect.ownKeys(source)) {
    const descriptor = Object.getOwnPropertyDescriptor(source, key)!;
    if ('value' in descriptor) descriptor.value = toObservable(descriptor.value, depthOf(key));
    Object.defineProperty(raw, key, descriptor);
  }
  const object = new Proxy(raw, {
    get(target, key, receiver) {
      if (Object.hasOwn(target, key)) versionOf(key).value;
      else keys.value;
      return Reflect.get(target, key, receiver);
    },
    set(target, key, value, receiver) {
      const setter = Object.getOwnPropertyDescriptor(target, key)?.set;
      if (setter) return runAction(() => Reflect.set(target, key, value, receiver));
      const next = toObservable(value, depthOf(key));
      const added = !Object.hasOwn(target, key);
      if (!added && Object.is(Reflect.get(target, key), next)) return true;
      Reflect.set(target, key, next);
      runAction(() => {
        moved(versionOf(key));
        if (added) moved(keys);
      });
      return true;
    },
    deleteProperty(target, key) {
      if (!Object.hasOwn(target, key)) return true;
      Reflect.deleteProperty(target, key);
      runAction(() => {
        moved(versionOf(key));
        moved(keys);
      });
      return true;
    },
    has(target, key) {
      if (Object.hasOwn(target, key)) versionOf(key).value;
      else keys.value;
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      keys.value;
      return Reflect.ownKeys(target);
    },
  });
  observables.add(object);
  return object;
}

type Keyed = Map<unknown, unknown> & Set<unknown>;

/** A map or a set behind a proxy: its reads subscribe, its changes move its version when they change it. */
function observableKeyed<T extends Map<unknown, unknown> | Set<unknown>>(raw: T, items: Depth): T {
  const version = signal(0);
  const keyed = raw as Keyed;
  const changed = (done: boolean) => {
    if (done) moved(version);
    return done;
  };
  const changes: Record<string, (...args: unknown[]) => unknown> = {
    set(key, value) {
      const next = toObservable(value, items);
      const same = keyed.has(key) && Object.is(keyed.get(key), next);
      keyed.set(key, next);
      changed(!same);
      return proxy;
    },
    add(value) {
      const next = toObservable(value, items);
      const added = !keyed.has(next);
      keyed.add(next);
      changed(added);
      return proxy;
    },
    delete: (key) => changed(keyed.delete(key)),
    clear() {
      const had = keyed.size > 0;
      keyed.clear();
      changed(had);
    },
  };
  const proxy = new Proxy(raw, {
    get(target, key) {
      if (typeof key === 'string' && Object.hasOwn(changes, key)) return changes[key];
      version.value;
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  observables.add(proxy);
  return proxy;
}

/** An observable map of `entries`, its values stored at `values` depth. */
export function observableMap<K, V>(
  entries: Iterable<readonly [K, V]> = [],
  values: Depth = 'deep',
): Map<K, V> {
  const map = new Map<K, V>();
  for (const [key, value] of entries) map.set(key, toObservable(value, values));
  return observableKeyed(map, values);
}

function observableSet<T>(values: Iterable<T>, depth: Depth): Set<T> {
  return observableKeyed(new Set([...values].map((value) => toObservable(value, depth))), depth);
}
