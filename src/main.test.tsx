import { render, screen } from '@testing-library/react-native';

import { resetSettingsForTests } from './config/settings';
import { AppEntry, main, resetBootForTests } from './main';

describe('start-up', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    resetSettingsForTests();
    resetBootForTests();
  });

  it('stops at a malformed setting with one message naming it, before any backend client exists', async () => {
    process.env.EXPO_PUBLIC_MAPS_BASE_URL = 'maps';
    resetSettingsForTests();
    const register = jest.fn();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(main(register)).rejects.toThrow('EXPO_PUBLIC_MAPS_BASE_URL');

    expect(register).toHaveBeenCalledWith(AppEntry);
    render(<AppEntry />);
    expect(screen.getByText('Kelvora cannot start')).toBeOnTheScreen();
    expect(
      screen.getByText(/EXPO_PUBLIC_MAPS_BASE_URL \(maps service base address\) is malformed/),
    ).toBeOnTheScreen();
    expect(error).toHaveBeenCalledTimes(1);
    const { SupabaseConfig } = jest.requireActual<typeof import('./config/supabase-config')>(
      './config/supabase-config',
    );
    expect(() => SupabaseConfig.client).toThrow();
  });
});
