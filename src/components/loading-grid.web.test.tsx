import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadingGrid } from './loading-grid.web';

const grid = (loading: boolean) => (
  <LoadingGrid loading={loading} style={{ flexDirection: 'row' }}>
    <Text>tile</Text>
  </LoadingGrid>
);

test('the web loading tiles stay in the page, hidden, once the list has arrived', () => {
  const tile = () => screen.queryByText('tile', { includeHiddenElements: true });
  const { rerender } = render(grid(false));
  // A list that was there from the first draws no tiles at all.
  expect(tile()).toBeNull();

  rerender(grid(true));
  expect(tile()).toBeVisible();

  rerender(grid(false));
  expect(tile()).toBeOnTheScreen();
  expect(tile()).not.toBeVisible();

  // Loading again (a store's list opened anew) shows them again.
  rerender(grid(true));
  expect(tile()).toBeVisible();
});
