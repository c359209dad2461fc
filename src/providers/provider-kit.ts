import {
  atom,
  useAtomValue,
  useSetAtom,
  useStore,
  type Atom,
  type Getter,
  type PrimitiveAtom,
  type WritableAtom,
} from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

/** The state of an asynchronous value as a screen renders it. */
export type AsyncValue<T> =
  | { state: 'loading' }
  /** `partial`: the first rows of a list that is still arriving (see `streamingProvider`). */
  | { state: 'hasData'; data: T; refreshing: boolean; partial?: boolean }
  | { state: 'hasError'; error: unknown; refreshing: boolean };

type Settled<T> = { ok: true; data: T } | { ok: false; error: unknown };

/**
 * An asynchronous value that runs its body on first read and keeps the outcome (value or error)
 * for the life of the store, until it is refreshed or a value it reads changes.
 */
export interface AsyncProvider<T> {
  /** Read with `store.get(...)` / `get(...)` to await the value. */
  readonly atom: WritableAtom<Promise<T>, [], void>;
  /** The same value in loading / data / error form; while it reloads it keeps the last outcome. */
  readonly view: Atom<AsyncValue<T>>;
}

export function asyncProvider<T>(load: (get: Getter) => Promise<T>): AsyncProvider<T> {
  const value = atomWithRefresh((get) => load(get));
  return { atom: value, view: viewOf(value, null) };
}

/** The loading / data / error form of a value; `partial` stands in for it during its first load. */
function viewOf<T>(value: Atom<Promise<T>>, partial: Atom<T | null> | null): Atom<AsyncValue<T>> {
  const settled = atom(async (get): Promise<Settled<T>> => {
    try {
      return { ok: true, data: await get(value) };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const unwrapped = unwrap(settled, (previous) =>
    previous === undefined ? undefined : { ...previous, refreshing: true as const },
  );
  return atom((get): AsyncValue<T> => {
    const current = get(unwrapped) as (Settled<T> & { refreshing?: true }) | undefined;
    if (current === undefined) {
      const soFar = partial === null ? null : get(partial);
      return soFar === null
        ? { state: 'loading' }
        : { state: 'hasData', data: soFar, refreshing: false, partial: true };
    }
    const refreshing = current.refreshing === true;
    return current.ok
      ? { state: 'hasData', data: current.data, refreshing }
      : { state: 'hasError', error: current.error, refreshing };
  });
}

/**
 * A list that arrives in parts: while it first loads, its view already holds the rows that have
 * arrived (`partial: true`), so a screen can show them; the value itself is the complete list.
 * `emit` hands over the rows so far. A refresh keeps the last complete list until the new one is done.
 */
export function streamingProvider<T>(
  load: (get: Getter, emit: (soFar: readonly T[]) => void) => Promise<readonly T[]>,
): AsyncProvider<readonly T[]> {
  // The rows so far belong to one load (one promise, of one state scope); watchers hear of a
  // change through `changed` and read the rows of their own scope's load.
  const soFarOf = new WeakMap<Promise<readonly T[]>, readonly T[]>();
  const changed = new Set<() => void>();
  const value = atomWithRefresh((get) => {
    let loading: Promise<readonly T[]> | null = null;
    let early: readonly T[] | null = null;
    const emit = (soFar: readonly T[]) => {
      if (loading === null) {
        early = soFar;
        return;
      }
      soFarOf.set(loading, soFar);
      changed.forEach((notify) => notify());
    };
    loading = load(get, emit);
    if (early !== null) soFarOf.set(loading, early);
    return loading;
  });
  const tick = atom(0);
  tick.onMount = (set) => {
    const notify = () => set((n) => n + 1);
    changed.add(notify);
    return () => {
      changed.delete(notify);
    };
  };
  const partial = atom((get) => {
    get(tick);
    return soFarOf.get(get(value)) ?? null;
  });
  return { atom: value, view: viewOf(value, partial) };
}

/** A family of asynchronous values keyed by text; each key gets one member, kept for the life of the app. */
export function asyncFamily<T>(
  load: (key: string, get: Getter) => Promise<T>,
): (key: string) => AsyncProvider<T> {
  const members = new Map<string, AsyncProvider<T>>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = asyncProvider((get) => load(key, get));
      members.set(key, member);
    }
    return member;
  };
}

/** A family of streaming lists keyed by text (see `streamingProvider` and `asyncFamily`). */
export function streamingFamily<T>(
  load: (key: string, get: Getter, emit: (soFar: readonly T[]) => void) => Promise<readonly T[]>,
): (key: string) => AsyncProvider<readonly T[]> {
  const members = new Map<string, AsyncProvider<readonly T[]>>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = streamingProvider((get, emit) => load(key, get, emit));
      members.set(key, member);
    }
    return member;
  };
}

/**
 * Watches an asynchronous value. What arrives later (rows, an outcome) is rendered as a
 * transition: React renders it in slices between the browser's own work, so a long list or a
 * big screen arriving does not hold up a tap or a key.
 */
export function useAsyncValue<T>(provider: AsyncProvider<T>): AsyncValue<T> {
  const store = useStore();
  const view = provider.view;
  const [shown, setShown] = useState(() => ({ view, store, value: store.get(view) }));
  // Another value or scope than the one last shown (a card handed another store): read it now
  // rather than show the old one.
  const value = shown.view === view && shown.store === store ? shown.value : store.get(view);
  useEffect(() => {
    const update = () =>
      startTransition(() => {
        const next = store.get(view);
        setShown((last) =>
          last.view === view && last.store === store && Object.is(last.value, next)
            ? last
            : { view, store, value: next },
        );
      });
    const unsubscribe = store.sub(view, update);
    // Whatever changed between the render and the subscription; when nothing has, the screen
    // already shows what there is, and another render would only draw it again.
    if (!Object.is(store.get(view), value)) update();
    return unsubscribe;
    // `value` is the one this effect's render drew; it changes only with what it is read from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, view]);
  return value;
}

/**
 * Watches the members of an asynchronous family for many keys at once, as a grid of cards does
 * for the stores of the products in sight: the render gets each key's current value, and a
 * change of any of them renders the caller again (as a transition). A key is subscribed after
 * the first render that asks for it and stays subscribed while the caller lives, so a search
 * that hands the cards other keys, and back, subscribes nothing but the keys not seen before.
 */
export function useFamilyValues<T>(
  family: (key: string) => AsyncProvider<T>,
  keys: Iterable<string>,
): ReadonlyMap<string, AsyncValue<T>> {
  const store = useStore();
  const [, setVersion] = useState(0);
  const watched = useRef<{ store: AppStore; stops: Map<string, () => void> } | null>(null);
  const values = new Map<string, AsyncValue<T>>();
  for (const key of keys) if (!values.has(key)) values.set(key, store.get(family(key).view));
  useEffect(() => {
    let current = watched.current;
    if (current === null || current.store !== store) {
      current?.stops.forEach((stop) => stop());
      current = { store, stops: new Map() };
      watched.current = current;
    }
    const again = () => startTransition(() => setVersion((version) => version + 1));
    let changed = false;
    for (const [key, value] of values) {
      if (current.stops.has(key)) continue;
      const view = family(key).view;
      current.stops.set(key, store.sub(view, again));
      // Whatever changed between the render and the subscription.
      if (!Object.is(store.get(view), value)) changed = true;
    }
    if (changed) again();
  });
  useEffect(
    () => () => {
      watched.current?.stops.forEach((stop) => stop());
      watched.current = null;
    },
    [],
  );
  return values;
}

/** Marks an asynchronous value stale: it loads again (its watchers keep the old outcome meanwhile). */
export function useRefresh<T>(provider: AsyncProvider<T>): () => void {
  const refresh = useSetAtom(provider.atom);
  return useCallback(() => refresh(), [refresh]);
}

export type AppStore = ReturnType<typeof useStore>;

/**
 * A controller over an immutable state record: one controller per store, created on first use
 * with a handle on the store, its state in an atom that screens watch.
 */
export interface ControllerProvider<S, C> {
  readonly stateAtom: PrimitiveAtom<S>;
  controllerOf(store: AppStore): C;
}

export function controllerProvider<S, C>(
  initialState: S,
  create: (store: AppStore, stateAtom: PrimitiveAtom<S>) => C,
): ControllerProvider<S, C> {
  const stateAtom = atom(initialState);
  const controllers = new WeakMap<AppStore, C>();
  return {
    stateAtom,
    controllerOf(store) {
      let controller = controllers.get(store);
      if (controller === undefined) {
        controller = create(store, stateAtom);
        controllers.set(store, controller);
      }
      return controller;
    },
  };
}

/** The controller of the current store and its state, re-rendering when the state changes. */
export function useController<S, C>(
  provider: ControllerProvider<S, C>,
): { controller: C; state: S } {
  const store = useStore();
  const controller = provider.controllerOf(store);
  const state = useAtomValue(provider.stateAtom);
  return { controller, state };
}
