import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';

import { pictureForSlot } from '../lib/sized-picture';
import { StoreLogo } from './store-logo';

const STORAGE = 'http://127.0.0.1:54321/storage/v1/object/public/store-logos/store-7.webp';

describe("a store's logo at the size of its slot", () => {
  it("asks the storage for the slot's width on this screen, then the logo itself, then gives up", () => {
    render(<StoreLogo logoUrl={STORAGE} placeholder={<Text>placeholder</Text>} slotWidth={100} />);
    const logo = () => screen.getByTestId('store-logo');
    expect(logo().props.source).toEqual({
      uri: pictureForSlot(STORAGE, Math.ceil(100 * PixelRatio.get())),
    });
    expect(logo().props.source.uri).toContain('/storage/v1/render/image/public/store-logos/');
    act(() => logo().props.onError());
    expect(logo().props.source).toEqual({ uri: STORAGE });
    act(() => logo().props.onError());
    expect(screen.queryByTestId('store-logo')).toBeNull();
    expect(screen.getByText('placeholder')).toBeOnTheScreen();
  });

  it('asks for a logo of another host, or without a slot, as it stands', () => {
    const other = 'https://cdn.example.com/logo.png';
    render(<StoreLogo logoUrl={other} placeholder={null} slotWidth={30} testID="a" />);
    expect(screen.getByTestId('a').props.source).toEqual({ uri: other });
    const plain = STORAGE.replace('store-7', 'store-8');
    render(<StoreLogo logoUrl={plain} placeholder={null} testID="b" />);
    expect(screen.getByTestId('b').props.source).toEqual({ uri: plain });
  });
});
