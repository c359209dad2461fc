import { act, renderHook } from '@testing-library/react-native';
import { atom, createStore, Provider } from 'jotai';
import { useEffect } from 'react';

import { asyncFamily, asyncProvider, useAsyncValue, useFamilyValues } from './provider-kit';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asyncProvider', () => {
  it('loads once for any number of readers and keeps the value until refreshed', async () => {
    const load = jest.fn(async () => ['a']);
    const provider = asyncProvider(load);
    const store = createStore();
    const unsubscribeA = store.sub(provider.view, () => undefined);
    const unsubscribeB = store.sub(provider.view, () => undefined);
    expect(store.get(provider.view)).toEqual({ state: 'loading' });
    await settle();
    expect(store.get(provider.view)).toEqual({ state: 'hasData', data: ['a'], refreshing: false });
    unsubscribeA();
    unsubscribeB();
    await store.get(provider.atom);
    expect(load).toHaveBeenCalledTimes(1);

    store.set(provider.atom);
    await store.get(provider.atom);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps an error as the outcome and shows the old outcome while reloading', async () => {
    let fail = true;
    const provider = asyncProvider(async () => {
      if (fail) throw new Error('offline');
      return 1;
    });
    const store = createStore();
    store.sub(provider.view, () => undefined);
    await settle();
    const failed = store.get(provider.view);
    expect(failed.state).toBe('hasError');

    fail = false;
    store.set(provider.atom);
    expect(store.get(provider.view)).toMatchObject({ state: 'hasError', refreshing: true });
    await settle();
    expect(store.get(provider.view)).toEqual({ state: 'hasData', data: 1, refreshing: false });
  });

  it('reloads when a value it reads changes', async () => {
    const flag = atom(false);
    const provider = asyncProvider(async (get) => (get(flag) ? 'signed in' : 'signed out'));
    const store = createStore();
    expect(await store.get(provider.atom)).toBe('signed out');
    store.set(flag, true);
    expect(await store.get(provider.atom)).toBe('signed in');
  });
});

describe('asyncFamily', () => {
  it('gives each key one member', async () => {
    const load = jest.fn(async (key: string) => key.toUpperCase());
    const family = asyncFamily(load);
    const store = createStore();
    expect(family('a')).toBe(family('a'));
    await Promise.all([
      store.get(family('a').atom),
      store.get(family('a').atom),
      store.get(family('b').atom),
    ]);
    expect(load.mock.calls.map((call) => call[0])).toEqual(['a', 'b']);
  });
});

describe('useAsyncValue', () => {
  it('shows another provider in the render that hands it over, and still hears it change', async () => {
    let round = 0;
    const family = asyncFamily(async (key) => `${key}${round}`);
    const store = createStore();
    for (const key of ['a', 'b']) store.sub(family(key).view, () => undefined);
    await settle();
    let commits = 0;
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => {
        useEffect(() => {
          commits += 1;
        });
        return useAsyncValue(family(id));
      },
      {
        initialProps: { id: 'a' },
        wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
      },
    );
    expect(result.current).toEqual({ state: 'hasData', data: 'a0', refreshing: false });

    // A card handed another store: one commit, with nothing left to render again afterwards.
    commits = 0;
    rerender({ id: 'b' });
    await act(settle);
    expect(result.current).toEqual({ state: 'hasData', data: 'b0', refreshing: false });
    expect(commits).toBe(1);

    round = 1;
    await act(async () => {
      store.set(family('b').atom);
      await settle();
    });
    expect(result.current).toEqual({ state: 'hasData', data: 'b1', refreshing: false });
  });
});

describe('useFamilyValues', () => {
  it("shows each key's value in the render that asks for it, watches each key once while it lives, and lets go when it goes", async () => {
    const family = asyncFamily(async (key) => key.toUpperCase());
    const store = createStore();
    store.sub(family('a').view, () => undefined);
    await settle();
    // The subscriptions the watcher holds.
    const held = new Set<() => void>();
    const sub = store.sub.bind(store);
    let subscribed = 0;
    store.sub = (view, listener) => {
      subscribed += 1;
      const stop = sub(view, listener);
      const release = () => {
        held.delete(release);
        stop();
      };
      held.add(release);
      return release;
    };
    let commits = 0;
    const { result, rerender, unmount } = renderHook(
      ({ keys }: { keys: string[] }) => {
        useEffect(() => {
          commits += 1;
        });
        return useFamilyValues(family, keys);
      },
      {
        initialProps: { keys: ['a', 'b', 'a'] },
        wrapper: ({ children }) => <Provider store={store}>{children}</Provider>,
      },
    );
    // A key already loaded shows at once; one that is not loads, and its value draws again.
    expect(result.current.get('a')).toEqual({ state: 'hasData', data: 'A', refreshing: false });
    expect(result.current.get('b')).toEqual({ state: 'loading' });
    await act(settle);
    expect(result.current.get('b')).toEqual({ state: 'hasData', data: 'B', refreshing: false });

    // Keys that come and go (cards handed products of other stores, and back): one commit for
    // each render and one for c's value arriving; each key subscribed once.
    commits = 0;
    rerender({ keys: ['c'] });
    await act(settle);
    rerender({ keys: ['a', 'b'] });
    await act(settle);
    expect(result.current.get('b')).toEqual({ state: 'hasData', data: 'B', refreshing: false });
    expect(commits).toBe(3);
    expect(subscribed).toBe(3);
    // A key not asked for in the last render is still heard.
    commits = 0;
    await act(async () => {
      store.set(family('c').atom);
      await settle();
    });
    expect(commits).toBeGreaterThan(0);

    expect(held.size).toBe(3);
    unmount();
    expect(held.size).toBe(0);
  });
});
