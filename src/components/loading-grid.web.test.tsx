import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadingGrid } from './loading-grid.web';

const grid = (loading: boolean) => (
  <LoadingGrid loading={loading} style={{ flexDirection: 'row' }}>
    <Text>tile</Text>
  </LoadingGrid>
);

test('the web loading tiles are hidden when the list arrives and taken out a moment later', () => {
  jest.useFakeTimers();
  try {
    const tile = () => screen.queryByText('tile', { includeHiddenElements: true });
    const { rerender } = render(grid(false));
    // A list that was there from the first draws no tiles at all.
    expect(tile()).toBeNull();

    rerender(grid(true));
    expect(tile()).toBeVisible();

    rerender(grid(false));
    expect(tile()).toBeOnTheScreen();
    expect(tile()).not.toBeVisible();
    act(() => jest.advanceTimersByTime(500));
    expect(tile()).toBeNull();

    // Loading again (a list read anew) shows them again, and a list arriving before the moment
    // is up keeps them out of sight.
    rerender(grid(true));
    expect(tile()).toBeVisible();
    rerender(grid(false));
    rerender(grid(true));
    act(() => jest.advanceTimersByTime(500));
    expect(tile()).toBeVisible();
  } finally {
    jest.useRealTimers();
  }
});
