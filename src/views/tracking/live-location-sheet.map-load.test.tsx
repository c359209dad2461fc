import { fireEvent, screen } from '@testing-library/react-native';

import { loadDeferredStyleSheet } from '../../config/deferred-chunks';
import { LiveLocationService } from '../../services/live-location-service';
import { renderWithStore } from '../../test/render';
import { LiveLocationSheet } from './live-location-sheet';

// The map's files are what this test makes fail (its style sheet comes with its code).
jest.mock('../../config/deferred-chunks', () => ({
  loadDeferredStyleSheet: jest.fn(),
}));
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: object) => createElement(View, props), Marker: View };
});
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(async () => false),
}));

it('says so when the map cannot be fetched, and shows it on Retry', async () => {
  jest.mocked(loadDeferredStyleSheet).mockRejectedValueOnce(new Error('Failed to fetch'));
  jest.mocked(loadDeferredStyleSheet).mockResolvedValue(undefined);
  jest.spyOn(LiveLocationService, 'streamDriverLocation').mockImplementation((_id, onRows) => {
    setTimeout(() => onRows([{ driver_id: 'd', latitude: -33.9, longitude: 18.4 }]), 0);
    return { cancel: () => undefined };
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  renderWithStore(<LiveLocationSheet orderId="o" onClose={jest.fn()} />);
  expect(
    await screen.findByText('The map could not be loaded. Check your connection.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('live-location-map')).toBeOnTheScreen();
  expect(loadDeferredStyleSheet).toHaveBeenCalledTimes(2);
});
