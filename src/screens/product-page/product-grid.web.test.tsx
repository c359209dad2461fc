import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Product } from '../../models/product';
import { product } from '../../test/catalogue-fixtures';
import { ProductGrid } from './product-grid.web';

// The web build's refresh bar above the list (the phones' control hands its list to a scroll view).
jest.mock('../../components/list-refresh-control', () =>
  jest.requireActual('../../components/list-refresh-control.web'),
);

// The grid reads the scroller's size through a ResizeObserver, which the test environment lacks;
// it keeps the window's height until told otherwise.
beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    observe(): void {}
    disconnect(): void {}
  };
  (globalThis as { innerHeight?: number }).innerHeight = 844;
});

const grid = (products: readonly Product[]) => (
  <ProductGrid
    products={products}
    columns={2}
    cardWidth={170}
    gap={12}
    padding={16}
    bottomInset={0}
    wide={false}
    refreshing={false}
    onRefresh={() => undefined}
    onOpen={() => undefined}
    onAdd={() => undefined}
  />
);

// The grid is drawn with plain elements, which carry `data-testid` rather than `testID`.
const elements = (test: (props: Record<string, unknown>) => boolean) =>
  screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && test(node.props));
const testIds = (prefix: string) =>
  elements((props) => String(props['data-testid']).startsWith(prefix)).map(
    (node) => node.props['data-testid'] as string,
  );
const textsIn = (node: ReactTestInstance): string[] =>
  node
    .findAll((n) => typeof n.type === 'string')
    .flatMap((n) => n.children.filter((child): child is string => typeof child === 'string'));
const shownCards = () => testIds('product-card-');
const hiddenCards = () => elements((props) => String(props.className).includes('cardHidden'));
const contentHeight = (): number =>
  elements((props) => props['data-testid'] === 'product-grid')[0]!.findAll(
    (node) => node.type === 'div',
  )[1]!.props.style.height;

test('a search that narrows the list keeps the places past its end out of sight, and one that widens it shows them again', () => {
  const first = Array.from({ length: 6 }, (_, i) => product({ name: `First ${i}` }));
  const later = Array.from({ length: 6 }, (_, i) => product({ name: `Later ${i}` }));
  const { rerender } = render(grid(first));
  expect(shownCards()).toEqual(first.map((p) => `product-card-${p.id}`));
  expect(hiddenCards()).toHaveLength(0);

  // One product left: the other five places keep their cards, hidden and without test ids or
  // a height of their own in the scrolling content.
  rerender(grid([later[0]!]));
  expect(shownCards()).toEqual([`product-card-${later[0]!.id}`]);
  const kept = hiddenCards();
  expect(kept).toHaveLength(5);
  expect(textsIn(kept[0]!)).toContain('First 1');
  expect(testIds('add-to-cart-')).toHaveLength(1);
  const oneRow = contentHeight();

  // The list widens again: the kept places show the new products.
  rerender(grid(later));
  expect(shownCards()).toEqual(later.map((p) => `product-card-${p.id}`));
  expect(hiddenCards()).toHaveLength(0);
  expect(textsIn(screen.UNSAFE_root)).not.toContain('First 1');
  expect(contentHeight()).toBeGreaterThan(oneRow);
});

test('the rows beyond sight are drawn once a list has stayed a moment, also for a list shown before', () => {
  jest.useFakeTimers();
  try {
    const all = Array.from({ length: 30 }, () => product());
    const some = all.slice(10);
    const { rerender } = render(grid(all));
    const inSight = shownCards().length;
    act(() => jest.advanceTimersByTime(250));
    const withRowsBeyond = shownCards().length;
    expect(withRowsBeyond).toBeGreaterThan(inSight);

    // Keys that go to another list and back (its result kept): the rows in sight only, then
    // the rows beyond once the list has stayed.
    rerender(grid(some));
    expect(shownCards()).toHaveLength(inSight);
    rerender(grid(all));
    expect(shownCards()).toHaveLength(inSight);
    act(() => jest.advanceTimersByTime(250));
    expect(shownCards()).toHaveLength(withRowsBeyond);
  } finally {
    jest.useRealTimers();
  }
});
