import type { ComponentType } from 'react';

import type { ScreenPart } from './components/lazy-screen';

describe('screens loaded on demand', () => {
  it('each is registered with the parts its module says it uses', async () => {
    const { onDemandScreens } =
      jest.requireActual<typeof import('./screen-parts')>('./screen-parts');
    // Registering happens as the composition root's modules load.
    await import('./app-screens');
    await import('./named-route-screens');
    expect(onDemandScreens().length).toBeGreaterThan(0);
    for (const screen of onDemandScreens()) await expect(screen.preload()).resolves.toBeDefined();
  });

  it.each<[string, ScreenPart[], ScreenPart[], RegExp | null]>([
    [
      'a forgotten part',
      ['list', 'realtime'],
      ['list'],
      /uses list, realtime, but its registration loads list/,
    ],
    ['a part it does not use', [], ['list'], /uses no parts, but its registration loads list/],
    ['the same parts in another order', ['realtime', 'list'], ['list', 'realtime'], null],
  ])('refuses to load a screen with %s', async (_case, used, loaded, refusal) => {
    await jest.isolateModulesAsync(async () => {
      const { onDemandScreen } =
        jest.requireActual<typeof import('./screen-parts')>('./screen-parts');
      const Screen: ComponentType<object> = () => null;
      const module = { ON_DEMAND_PARTS: used, Screen };
      const registered = onDemandScreen(() => Promise.resolve(module), 'Screen', loaded);
      if (refusal === null) await expect(registered.preload()).resolves.toBe(Screen);
      else await expect(registered.preload()).rejects.toThrow(refusal);
    });
  });
});
