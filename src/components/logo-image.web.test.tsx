import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LogoImage } from './logo-image.web';

const STORAGE = 'http://127.0.0.1:54321/storage/v1/object/public/store-logos/store-9.webp';

function draw(url: string, sizes?: string) {
  const drawn = render(
    <LogoImage
      logoUrl={url}
      placeholder={<Text>placeholder</Text>}
      className="logo"
      testID="logo"
      sizes={sizes}
    />,
  );
  const img = () =>
    drawn.UNSAFE_root.findAll((node: ReactTestInstance) => node.type === 'img')[0] as
      ReactTestInstance | undefined;
  return { drawn, img };
}

describe('a logo of the web build at the size of its slot', () => {
  it("offers the storage's widths for the slot, then the logo itself, then the placeholder", () => {
    const { drawn, img } = draw(STORAGE, '170px');
    expect(img()!.props.sizes).toBe('170px');
    expect(img()!.props.srcSet).toContain(
      '/storage/v1/render/image/public/store-logos/store-9.webp?width=256 256w',
    );
    expect(img()!.props.src).toBe(STORAGE);
    // A storage that makes no widths: the logo as uploaded.
    act(() => img()!.props.onError());
    expect(img()!.props.srcSet).toBeUndefined();
    expect(img()!.props.src).toBe(STORAGE);
    act(() => img()!.props.onError());
    expect(img()).toBeUndefined();
    expect(drawn.getByText('placeholder')).toBeTruthy();
  });

  it.each([
    ['without a slot', STORAGE.replace('store-9', 'store-10'), undefined],
    ['of another host', 'https://cdn.example.com/logo.png', '30px'],
  ])('asks for a logo %s as it stands', (_, url, sizes) => {
    const { img } = draw(url, sizes);
    expect(img()!.props.srcSet).toBeUndefined();
    expect(img()!.props.sizes).toBeUndefined();
    expect(img()!.props.src).toBe(url);
  });
});
