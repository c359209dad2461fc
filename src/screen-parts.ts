import type { ComponentType } from 'react';

import {
  lazyScreen,
  type LazyScreen,
  type OnDemandScreenModule,
  type ScreenPart,
} from './components/lazy-screen';
import { loadFlatList } from './components/virtual-list-loader';
import { loadRealtime } from './services/realtime-loader';

const LOADERS: Readonly<Record<ScreenPart, () => Promise<void>>> = {
  list: loadFlatList,
  realtime: loadRealtime,
};

const registered: LazyScreen<object>[] = [];

/** Every screen registered with `onDemandScreen` so far (for the check that loads them all). */
export function onDemandScreens(): readonly LazyScreen<object>[] {
  return registered;
}

const named = (parts: readonly ScreenPart[]): string =>
  parts.length === 0 ? 'no parts' : [...parts].sort().join(', ');

/**
 * The screen exported as `name` by a module loaded on demand, fetched together with the parts
 * of the app's code named here (in parallel, so the screen opens after one round trip). The
 * module names the parts it uses itself (`ON_DEMAND_PARTS`); when the two differ, development
 * builds and tests fail to load the screen with a message naming both, so a part forgotten
 * here shows in Jest rather than only on the web, where the part's code would be missing. A
 * release build loads what the module names and logs the difference.
 */
export function onDemandScreen<
  Name extends string,
  Module extends OnDemandScreenModule & Record<Name, ComponentType<never>>,
>(
  load: () => Promise<Module>,
  name: Name,
  parts: readonly ScreenPart[] = [],
): LazyScreen<Module[Name] extends ComponentType<infer P> ? P & object : never> {
  type Props = Module[Name] extends ComponentType<infer P> ? P & object : never;
  const screen = lazyScreen<Props>(async () => {
    const [module] = await Promise.all([load(), ...parts.map((part) => LOADERS[part]())]);
    const used = module.ON_DEMAND_PARTS;
    if (named(used) !== named(parts)) {
      const message = `${name} uses ${named(used)}, but its registration loads ${named(parts)}`;
      if (__DEV__) throw new Error(message);
      console.log(`⚠️ Screens: ${message}`);
      await Promise.all(used.map((part) => LOADERS[part]()));
    }
    return module[name] as unknown as ComponentType<Props>;
  }, name);
  registered.push(screen as LazyScreen<object>);
  return screen;
}
