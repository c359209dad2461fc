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
