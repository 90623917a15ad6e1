// The store API: classes declare which fields are observable, which getters are computed and which methods
// are actions; reactions and observer renders rerun when what they read changes.
import { computed as computedSignal, effect, type Signal, signal, untracked } from '@preact/signals-core';
import { type Depth, observableMap, observableObject, toObservable } from './observable-collections.ts';
import { reportReactionError, runAction, runAutoAction, runTracked } from './tracking.ts';

type Kind = Depth | 'action' | 'computed';

/** What makeObservable makes of one member. */
export interface Annotation {
  readonly annotationKind: Kind;
}

type AnnotationValue = Annotation | boolean;

/** One annotation per member; members that are not public are named in the second type argument. */
export type AnnotationsMap<T, AdditionalKeys extends PropertyKey> = {
  [P in Exclude<keyof T, 'toString'>]?: AnnotationValue;
} & Record<AdditionalKeys, AnnotationValue>;

export interface IObservableValue<T> {
  get(): T;
  set(value: T): void;
}

type Action = <F extends (...args: never[]) => unknown>(fn: F) => F;

/** Wraps a function as an action; as an annotation, makes a method one. */
export const action: Action & Annotation = Object.assign(
  <F extends (...args: never[]) => unknown>(fn: F): F =>
    function (this: unknown, ...args: Parameters<F>) {
      return runAction(() => fn.apply(this, args));
    } as F,
  { annotationKind: 'action' as const },
);

/** Runs `act` as an action and gives its result. */
export function runInAction<T>(act: () => T): T {
  return runAction(act);
}

/** Annotation: a getter whose value is kept until what it read changes. */
export const computed: Annotation = { annotationKind: 'computed' };
/** Annotation: the value is observed as a whole and stored as it is. */
export const observableRef: Annotation = { annotationKind: 'ref' };
/** Annotation: a container is made observable, the values in it are stored as they are. */
export const observableShallow: Annotation = { annotationKind: 'shallow' };

interface ObservableFactory extends Annotation {
  /** An observable copy of a plain object: containers in it are observable too unless annotated otherwise. */
  <T extends object>(value: T, annotations?: AnnotationsMap<T, never>): T;
  map<K, V>(entries?: Iterable<readonly [K, V]>, options?: { deep?: boolean }): Map<K, V>;
  box<T>(value: T, options?: { deep?: boolean }): IObservableValue<T>;
}

function depthOption(options: { deep?: boolean } | undefined): Depth {
  return options?.deep === false ? 'ref' : 'deep';
}

/** Annotation: the value is observed, and plain containers put in it are observable all the way down. */
export const observable: ObservableFactory = Object.assign(
  <T extends object>(value: T, annotations?: AnnotationsMap<T, never>): T =>
    observableObject(value, (key) => {
      const annotation = (annotations as Record<PropertyKey, AnnotationValue> | undefined)?.[key];
      return typeof annotation === 'object' &&
        annotation.annotationKind !== 'action' &&
        annotation.annotationKind !== 'computed'
        ? annotation.annotationKind
        : 'deep';
    }),
  {
    annotationKind: 'deep' as const,
    map: <K, V>(entries?: Iterable<readonly [K, V]>, options?: { deep?: boolean }): Map<K, V> =>
      observableMap(entries, depthOption(options)),
    box<T>(value: T, options?: { deep?: boolean }): IObservableValue<T> {
      const depth = depthOption(options);
      const box = signal(toObservable(value, depth));
      return {
        get: () => box.value,
        set: (next: T) => {
          box.value = toObservable(next, depth);
        },
      };
    },
  },
);

function findDescriptor(target: object, key: PropertyKey): PropertyDescriptor | undefined {
  for (
    let owner: object | null = target;
    owner && owner !== Object.prototype;
    owner = Object.getPrototypeOf(owner)
  ) {
    const descriptor = Object.getOwnPropertyDescriptor(owner, key);
    if (descriptor) return descriptor;
  }
  return undefined;
}

function defineObservable(target: object, key: PropertyKey, depth: Depth): void {
  const box: Signal<unknown> = signal(toObservable(Reflect.get(target, key), depth));
  Object.defineProperty(target, key, {
    configurable: true,
    enumerable: true,
    get: () => box.value,
    set: (next: unknown) => {
      box.value = toObservable(next, depth);
    },
  });
}

function defineAction(target: object, key: PropertyKey, run: <T>(call: () => T) => T): void {
  const method = Reflect.get(target, key) as (...args: unknown[]) => unknown;
  if (typeof method !== 'function') throw new TypeError(`${String(key)} is no method to make an action`);
  Object.defineProperty(target, key, {
    configurable: true,
    writable: true,
    value(this: unknown, ...args: unknown[]) {
      return run(() => method.apply(this, args));
    },
  });
}

function defineComputed(target: object, key: PropertyKey, descriptor: PropertyDescriptor): void {
  const { get, set } = descriptor;
  if (!get) throw new TypeError(`${String(key)} is no getter to compute`);
  let value: { readonly value: unknown } | undefined;
  Object.defineProperty(target, key, {
    configurable: true,
    get: () => {
      value ??= computedSignal(() => runTracked(() => get.call(target)));
      return value.value;
    },
    ...(set ? { set: (next: unknown) => runAction(() => set.call(target, next)) } : {}),
  });
}

/** What makeAutoObservable infers for a member it finds. */
function inferred(descriptor: PropertyDescriptor, own: boolean): Kind | 'autoAction' | undefined {
  if (descriptor.get) return 'computed';
  if (typeof descriptor.value === 'function') return 'autoAction';
  return own ? 'deep' : undefined;
}

function annotate(target: object, key: PropertyKey, annotation: AnnotationValue): void {
  if (annotation === false) return;
  const descriptor = findDescriptor(target, key);
  const kind =
    annotation === true
      ? descriptor && inferred(descriptor, Object.hasOwn(target, key))
      : annotation.annotationKind;
  switch (kind) {
    case 'action':
      defineAction(target, key, runAction);
      return;
    case 'autoAction':
      defineAction(target, key, runAutoAction);
      return;
    case 'computed':
      defineComputed(target, key, descriptor ?? {});
      return;
    case undefined:
      return;
    default:
      defineObservable(target, key, kind);
  }
}

/** Makes the annotated members of `target` observable, computed or actions. */
export function makeObservable<T extends object, AdditionalKeys extends PropertyKey = never>(
  target: T,
  annotations: AnnotationsMap<T, NoInfer<AdditionalKeys>>,
): T {
  for (const key of Reflect.ownKeys(annotations)) {
    annotate(target, key, (annotations as Record<PropertyKey, AnnotationValue>)[key]!);
  }
  return target;
}

/** makeObservable with every member inferred: fields observable, getters computed, methods actions. */
export function makeAutoObservable<T extends object, AdditionalKeys extends PropertyKey = never>(
  target: T,
  overrides: AnnotationsMap<T, NoInfer<AdditionalKeys>> | Record<string, never> = {},
): T {
  const given = overrides as Record<PropertyKey, AnnotationValue>;
  const keys = new Set<PropertyKey>();
  for (
    let owner: object | null = target;
    owner && owner !== Object.prototype;
    owner = Object.getPrototypeOf(owner)
  ) {
    for (const key of Reflect.ownKeys(owner)) if (key !== 'constructor') keys.add(key);
  }
  for (const key of keys) annotate(target, key, Object.hasOwn(given, key) ? given[key]! : true);
  return target;
}

/** Deep equality of plain values, arrays, maps, sets and dates. */
export function compareStructural(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) {
    const bothArrays = Array.isArray(a) && Array.isArray(b);
    if (!bothArrays) return false;
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    return (
      a.size === other.size &&
      [...a].every(([key, value]) => other.has(key) && compareStructural(value, other.get(key)))
    );
  }
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    return a.size === other.size && [...a].every((value) => other.has(value));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      compareStructural((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export interface IReactionPublic {
  dispose(): void;
}

export type IReactionDisposer = () => void;

export interface ReactionOptions<T, FireImmediately extends boolean> {
  /** Runs the effect once at the start too, with no previous value. */
  fireImmediately?: FireImmediately;
  /** When the new value counts as unchanged; Object.is unless given. */
  equals?: (a: T, b: T) => boolean;
}

/** Runs `body` tracked now and again whenever what it read changes, until disposed. */
function watch(body: (handle: IReactionPublic) => void): IReactionDisposer {
  let stop: (() => void) | undefined;
  let stopped = false;
  const handle: IReactionPublic = {
    dispose: () => {
      stopped = true;
      stop?.();
    },
  };
  stop = effect(() => {
    try {
      runTracked(() => body(handle));
    } catch (error) {
      reportReactionError(error);
    }
  });
  if (stopped) stop();
  return handle.dispose;
}

/** Runs `fn` now and whenever what it read changes. */
export function autorun(fn: (handle: IReactionPublic) => void): IReactionDisposer {
  return watch(fn);
}

/** Watches `expression`; when its value changes, runs `effect` (untracked, as an action) with the new and old value. */
export function reaction<T, FireImmediately extends boolean = false>(
  expression: (handle: IReactionPublic) => T,
  onChange: (
    value: T,
    previous: FireImmediately extends true ? T | undefined : T,
    handle: IReactionPublic,
  ) => void,
  options: ReactionOptions<T, FireImmediately> = {},
): IReactionDisposer {
  const equals = options.equals ?? Object.is;
  let first = true;
  let previous: T | undefined;
  return watch((handle) => {
    const value = expression(handle);
    const old = previous;
    previous = value;
    if (first) {
      first = false;
      if (!options.fireImmediately) return;
    } else if (equals(old as T, value)) {
      return;
    }
    untracked(() => {
      try {
        runAction(() => onChange(value, old as T, handle));
      } catch (error) {
        reportReactionError(error);
      }
    });
  });
}

/** Settles once `predicate` holds. */
export function when(predicate: () => boolean): Promise<void> {
  return new Promise((settle) => {
    autorun((handle) => {
      if (!predicate()) return;
      handle.dispose();
      settle();
    });
  });
}

/**
 * Runs `render` tracked and calls `onChange` once, at the first change of what it read. The tracking must be
 * stopped when it is no longer wanted (the next render tracks anew).
 */
export function trackOnce<T>(render: () => T, onChange: () => void): { value: T; stop: () => void } {
  let first = true;
  let outcome: { value: T } | { error: unknown } | undefined;
  const stop = effect(() => {
    if (!first) {
      untracked(onChange);
      return;
    }
    first = false;
    try {
      outcome = { value: runTracked(render) };
    } catch (error) {
      outcome = { error };
    }
  });
  if (outcome && 'error' in outcome) {
    stop();
    throw outcome.error;
  }
  return { value: (outcome as { value: T }).value, stop };
}
