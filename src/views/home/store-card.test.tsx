/*
 * Runs one set of checks against both drawings of the store card, so that they can't drift apart
 * in what they show or in what a press does. Each drawing is rendered with and without a logo, and
 * the helpers read the host elements directly because the two use different elements and test id
 * props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Store } from '../../models/store';
import { store } from '../../test/catalogue-fixtures';
import { StoreCard as PhoneStoreCard } from './store-card';

// Taken by its own file name: './store-card' resolves to the phones' drawing in Jest.
const { StoreCard: WebStoreCard } =
  jest.requireActual<typeof import('./store-card.web')>('./store-card.web');

/** Every text the card shows, whichever elements carry it. */
function shownTexts(): string[] {
  // Host elements have a string type. Skipping the components around them keeps a text from being
  // collected once per wrapper.
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string')
    .flatMap((node: ReactTestInstance) => node.children.filter((c) => typeof c === 'string'))
    .map(String);
}

/**
 * Accepts either spelling of the test id, since plain web elements carry data-testid. find throws
 * when nothing matches, so a missing card fails here.
 */
const byTestId = (id: string) =>
  screen.UNSAFE_root.find(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.testID === id || node.props['data-testid'] === id),
  );

/**
 * The string fills the %s of the test title; the record is the store to draw.
 */
const STORES: [string, Store][] = [
  [
    'with a logo',
    store({ logo_url: 'https://example.com/logo.webp', rating: 4.7, store_type: 'dispensary' }),
  ],
  ['without a logo', store({ logo_url: null, rating: null, store_type: 'hybrid' })],
];

describe.each([
  ['phones', PhoneStoreCard],
  ['web', WebStoreCard],
] as const)('the store card (%s)', (_, Card) => {
  it.each(STORES)('shows a store %s with its name, type and rating, and opens it', (_, shown) => {
    // Collects each store handed to onPress, so the final comparison proves exactly one call, with
    // the right store.
    const opened: Store[] = [];
    render(<Card store={shown} width={170} wide={false} onPress={(s) => opened.push(s)} />);
    const texts = shownTexts();
    for (const text of [shown.name, shown.storeTypeFormatted, shown.displayRating])
      expect(texts).toContain(text);
    // Compares whole texts, so a store name that merely contains "Store" doesn't count as the
    // placeholder.
    expect(texts.includes('Store')).toBe(!shown.hasLogo);
    const card = byTestId(`store-card-${shown.id}`);
    fireEvent(card, card.props.onClick ? 'click' : 'press');
    expect(opened).toEqual([shown]);
  });
});
