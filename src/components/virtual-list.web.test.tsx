import { render, screen } from '@testing-library/react-native';

let mockFetches = 0;
let mockOffline = false;
jest.mock('./virtual-list-part', () => {
  mockFetches += 1;
  if (mockOffline) {
    mockOffline = false;
    throw new Error('offline');
  }
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { FlatList: ({ data }: { data: string[] }) => <Text>{data.join(', ')}</Text> };
});

// The web build's loader, which the web list imports (tests resolve modules as the phones do).
jest.mock('./virtual-list-loader', () =>
  jest.requireActual<typeof import('./virtual-list-loader.web')>('./virtual-list-loader.web'),
);

describe('the virtualised list on the web', () => {
  test('brings the list’s code once, and tries again after a failed fetch', async () => {
    let loadFlatList: () => Promise<void> = () => Promise.resolve();
    jest.isolateModules(() => {
      ({ loadFlatList } = jest.requireActual<typeof import('./virtual-list-loader.web')>(
        './virtual-list-loader.web',
      ));
    });
    mockFetches = 0;
    mockOffline = true;

    await expect(loadFlatList()).rejects.toThrow('offline');
    await loadFlatList();
    await loadFlatList();
    expect(mockFetches).toBe(2);
  });

  test('a list drawn before its code was asked for draws once the code is in, with its props', async () => {
    const { FlatList } =
      jest.requireActual<typeof import('./virtual-list.web')>('./virtual-list.web');

    render(<FlatList data={['Durban Poison', 'Swazi Gold']} renderItem={() => null} />);
    expect(await screen.findByText('Durban Poison, Swazi Gold')).toBeOnTheScreen();
  });
});
