import { hideIconGlyphsFromAssistiveTech } from '../components/icon-accessibility';

// Matchers of React Native Testing Library (toBeOnTheScreen, toBeDisabled, ...) register
// themselves when the library is imported.

// Tests reach the network through Node's fetch, so integration tests talk to a real local stack
// and a unit test that forgets to stub a request fails loudly instead of getting an empty answer.
const network = (globalThis as { __nodeNetwork?: Record<string, unknown> }).__nodeNetwork;
if (network) {
  for (const [name, value] of Object.entries(network)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// As at start-up: icon glyphs stay out of accessible names, so tests find controls by the names
// a screen reader hears.
hideIconGlyphsFromAssistiveTech();

// A frame is where the navigator's and the screens' animations change state. The test
// environment runs frames on timers, outside any act() scope, so each frame is its own act()
// scope here, as the renderer expects of anything that updates the tree.
const { act } = jest.requireActual<typeof import('react-test-renderer')>('react-test-renderer');
Object.defineProperty(globalThis, 'requestAnimationFrame', {
  configurable: true,
  writable: true,
  value(callback: (time: number) => void) {
    return setTimeout(() => act(() => callback(jest.now())), 0);
  },
});

// The app's console lines are held for the running test and shown only if it fails (see
// environment.js); TEST_LOGS=on prints them as they come.
if (process.env.TEST_LOGS !== 'on') {
  const { format } = jest.requireActual<typeof import('node:util')>('node:util');
  const held = (globalThis as { __heldLogs?: { method: string; text: string }[] }).__heldLogs;
  const original = { ...console };
  Object.defineProperty(globalThis, '__testConsole', { value: original, configurable: true });
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    console[method] = (...args: unknown[]) => {
      if (held) held.push({ method, text: format(...args) });
      else original[method](...args);
    };
  }
}
