import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PixelRatio } from 'react-native';

import { pictureForSlot } from '../lib/sized-picture';
import { ProductImage, type ImageVariant } from './product-image';

function show(variant: ImageVariant, imageUrls: string[], name = 'Lemon Haze') {
  return render(
    <ProductImage
      product={{ name, imageUrls }}
      variant={variant}
      style={{ width: 100, height: 100 }}
    />,
  );
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const logged = (): string[] => log.mock.calls.map((call) => String(call[0]));

describe('ProductImage', () => {
  it.each<[string, ImageVariant, string[], 'picture' | 'fallback']>([
    ['a web address', 'grid', ['https://cdn.example.com/a.png'], 'picture'],
    [
      'an upper-case scheme on the storage host, in the grid',
      'grid',
      ['HTTPS://x.supabase.co/a.png'],
      'fallback',
    ],
    [
      'an upper-case scheme on the storage host, in the cart',
      'cart',
      ['HTTPS://x.supabase.co/a.png'],
      'picture',
    ],
    ['a relative storage path, in the grid', 'grid', ['products/supabase/a.png'], 'fallback'],
    [
      'a relative storage path, in the detail view',
      'detail',
      ['products/supabase/a.png'],
      'picture',
    ],
    ['a bundled asset', 'grid', ['assets/images/products/flower.png'], 'picture'],
    [
      'an asset path containing "supabase", in the grid',
      'grid',
      ['assets/images/products/supabase-mark.png'],
      'picture',
    ],
    ['an asset the app does not ship', 'detail', ['assets/images/missing.png'], 'fallback'],
    ['a path without the assets prefix', 'cart', ['images/x.png'], 'fallback'],
    [
      'an empty first entry before a valid one',
      'detail',
      ['', 'https://cdn.example.com/a.png'],
      'fallback',
    ],
    ['no entries', 'grid', [], 'fallback'],
  ])('%s (%s variant, %j) shows the %s', (_case, variant, urls, expected) => {
    show(variant, urls);
    if (expected === 'picture') {
      expect(screen.getByTestId('product-image-picture')).toBeOnTheScreen();
      expect(screen.queryByText('No Image')).toBeNull();
    } else {
      expect(screen.getByText('No Image')).toBeOnTheScreen();
      expect(screen.queryByTestId('product-image-picture')).toBeNull();
    }
  });

  it('spins while a network image loads, shows the fraction once the size is known and the picture when done', () => {
    show('grid', ['https://cdn.example.com/a.png']);
    const picture = screen.getByTestId('product-image-picture');
    expect(screen.getByTestId('product-image-loading').props.accessibilityValue).toBeUndefined();
    act(() => fireEvent(picture, 'progress', { nativeEvent: { loaded: 250, total: 1000 } }));
    expect(screen.getByTestId('product-image-loading').props.accessibilityValue).toMatchObject({
      now: 25,
    });
    act(() => fireEvent(picture, 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('product-image-loading')).toBeNull();
  });

  it('falls back on a failed load and does not try the second entry', () => {
    show('cart', ['https://cdn.example.com/broken.png', 'https://cdn.example.com/ok.png']);
    act(() =>
      fireEvent(screen.getByTestId('product-image-picture'), 'error', {
        nativeEvent: { error: 'HTTP 404' },
      }),
    );
    expect(screen.getByText('No Image')).toBeOnTheScreen();
    expect(screen.queryByTestId('product-image-picture')).toBeNull();
    expect(logged()).toEqual([
      '🖼️ Cart Product Lemon Haze - Image URL: "https://cdn.example.com/broken.png"',
      '📡 Using network image for Lemon Haze',
      '❌ Network image failed for Lemon Haze: HTTP 404',
    ]);
  });

  it('asks for a storage picture at its slot, then as uploaded, then falls back with one failure line', () => {
    const stored = 'https://abc.supabase.co/storage/v1/object/public/product-images/a.png';
    render(
      <ProductImage
        product={{ name: 'Lemon Haze', imageUrls: [stored] }}
        variant="detail"
        style={{ width: 300, height: 300 }}
        slotWidth={300}
      />,
    );
    const picture = () => screen.getByTestId('product-image-picture');
    expect(picture().props.source).toEqual({
      uri: pictureForSlot(stored, Math.ceil(300 * PixelRatio.get())),
    });
    const fail = () =>
      act(() => fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 403' } }));
    fail();
    expect(picture().props.source).toEqual({ uri: stored });
    fail();
    expect(screen.getByText('No Image')).toBeOnTheScreen();
    expect(logged()).toEqual([
      `🖼️ Detail Product Lemon Haze - Image URL: "${stored}"`,
      '📡 Using network image for Lemon Haze',
      '❌ Network image failed for Lemon Haze: HTTP 403',
    ]);
  });

  it.each<[ImageVariant, string[], string[]]>([
    ['grid', ['https://cdn.example.com/a.png'], []],
    [
      'detail',
      ['products/supabase/a.png'],
      [
        '🖼️ Detail Product Lemon Haze - Image URL: "products/supabase/a.png"',
        '🗄️ Using Supabase storage image for Lemon Haze',
      ],
    ],
    [
      'detail',
      ['assets/images/products/flower.png'],
      [
        '🖼️ Detail Product Lemon Haze - Image URL: "assets/images/products/flower.png"',
        '📁 Using asset image for Lemon Haze',
      ],
    ],
    [
      'cart',
      [],
      [
        '🖼️ Cart Product Lemon Haze - Image URL: ""',
        '❓ No valid image for Lemon Haze, using fallback',
      ],
    ],
  ])('the %s variant logs what it builds from %j', (variant, urls, lines) => {
    show(variant, urls);
    expect(logged()).toEqual(lines);
  });
});
