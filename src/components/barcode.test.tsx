import { render, screen } from '@testing-library/react-native';

import { Code128Barcode } from './barcode';
import { code128Bars } from './barcode-bars';

const mockDrawing = { web: false };
jest.mock('./barcode-drawing', () => {
  const phones = jest.requireActual('./barcode-drawing');
  const web = jest.requireActual('./barcode-drawing.web');
  return {
    BarcodeDrawing: (props: object) => (mockDrawing.web ? web : phones).BarcodeDrawing(props),
  };
});

describe.each([false, true])('the barcode (drawn for the web: %s)', (web) => {
  beforeEach(() => {
    mockDrawing.web = web;
  });

  it.each(['AB12CD34', '0d000000-0000-4000-8000-000000000004'])(
    'draws every bar of "%s" under one accessible name',
    (value) => {
      render(<Code128Barcode value={value} width={300} height={80} testID="code" />);
      expect(screen.getByTestId('code').props.accessibilityLabel).toBe(`Barcode ${value}`);
      const rects = screen.UNSAFE_root.findAll(
        (node) =>
          node.type === 'rect' || (node.type as { displayName?: string }).displayName === 'Rect',
      );
      expect(rects.length).toBe(code128Bars(value).bars.length);
    },
  );

  it('names an empty barcode for text Code 128 cannot carry', () => {
    render(<Code128Barcode value="naïve ☕" width={300} height={80} testID="code" />);
    expect(screen.getByTestId('code').props.accessibilityLabel).toBe('No barcode');
  });
});
