import type { StackNavigationOptions } from '@react-navigation/stack';

import { slideFadeTransition } from './transitions';
import { motionOf, nextScene, type Scene } from './root-stack.web';

type Descriptors = Scene['descriptors'];

/** Descriptors for route keys, each with its options (the view reads only these). */
function described(options: Record<string, StackNavigationOptions>): Descriptors {
  return Object.fromEntries(
    Object.entries(options).map(([key, value]) => [key, { options: value, render: () => null }]),
  ) as unknown as Descriptors;
}

const routes = (...keys: string[]) =>
  keys.map((key) => ({ key, name: key.split('-')[0]! })) as Scene['routes'];

function scene(keys: string[], descriptors: Descriptors): Scene {
  return {
    routes: routes(...keys),
    top: keys[keys.length - 1]!,
    descriptors,
    entering: null,
    leaving: [],
  };
}

const SLIDE = slideFadeTransition(400);
const all = described({ a: {}, b: {}, c: SLIDE, d: { animation: 'none' } });

describe('motionOf', () => {
  it.each([
    ['a named slide-and-fade, for its duration', slideFadeTransition(500), 'slide-fade', 500],
    ['any other screen: the default grow-and-fade', {}, 'scale', 400],
  ] as const)('%s', (_case, options, kind, ms) => {
    expect(motionOf(options)).toMatchObject({ kind, ms });
  });

  it('moves nothing for a screen without animation, or when motion is turned down', () => {
    expect(motionOf({ animation: 'none' })).toBeNull();
    const matchMedia = window.matchMedia;
    window.matchMedia = ((query: string) => ({ matches: query.includes('reduce') })) as never;
    try {
      expect(motionOf(SLIDE)).toBeNull();
    } finally {
      window.matchMedia = matchMedia;
    }
  });
});

describe('nextScene', () => {
  it('brings a pushed screen in over the one beneath, which shows until it is in', () => {
    const next = nextScene(scene(['a'], all), routes('a', 'c'), 'c', all);
    expect(next.entering).toEqual({ key: 'c', under: 'a', motion: motionOf(SLIDE) });
    expect(next.leaving).toEqual([]);
  });

  it('draws a closed screen over the one now on top until it has left', () => {
    const next = nextScene(scene(['a', 'c'], all), routes('a'), 'a', all);
    expect(next.entering).toBeNull();
    expect(next.leaving).toEqual([
      { key: 'c', descriptor: all.c, motion: motionOf(SLIDE), over: true },
    ]);
  });

  it('keeps a replaced screen beneath the new one, still, until the new one is in', () => {
    const next = nextScene(scene(['a'], all), routes('b'), 'b', all);
    expect(next.entering).toMatchObject({ key: 'b', under: 'a' });
    expect(next.leaving).toEqual([{ key: 'a', descriptor: all.a, motion: null, over: false }]);
  });

  it('changes screens at once where there is no motion, and drops screens taken from beneath', () => {
    expect(nextScene(scene(['a'], all), routes('a', 'd'), 'd', all)).toMatchObject({
      entering: null,
      leaving: [],
    });
    // A reset to the first screen: the old top closes over it, the ones beneath simply go.
    const next = nextScene(scene(['a', 'b', 'c'], all), routes('a'), 'a', all);
    expect(next.leaving.map((screen) => screen.key)).toEqual(['c']);
    // Params changed, nothing moved.
    expect(nextScene(scene(['a', 'b'], all), routes('a', 'b'), 'b', all)).toMatchObject({
      entering: null,
      leaving: [],
    });
  });

  it('draws a screen back in the stack while still leaving once only: coming in again', () => {
    const closing = nextScene(scene(['a', 'b'], all), routes('a'), 'a', all);
    expect(closing.leaving).toHaveLength(1);
    const back = nextScene(closing, routes('a', 'b'), 'b', all);
    expect(back.leaving).toEqual([]);
    expect(back.entering).toMatchObject({ key: 'b', under: 'a' });
  });
});
