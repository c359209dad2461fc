import { CartState, CartStatus } from './cart-provider';

// The controller and the cart values run against the local stack in cart-controller.test.ts.
describe('CartState', () => {
  it('never carries messages over', () => {
    const shown = new CartState(CartStatus.success, 'old error', 'old success');
    expect(shown.copyWith({ status: CartStatus.loading })).toEqual(
      new CartState(CartStatus.loading),
    );
    expect(shown.copyWith({ errorMessage: 'new' })).toEqual(
      new CartState(CartStatus.success, 'new', null),
    );
    expect(shown.copyWith()).toEqual(new CartState(CartStatus.success));
  });

  it.each(CartStatus.values.map((status) => [status, `CartStatus.${status.name}`]))(
    'writes %s as text',
    (status, text) => {
      expect(String(status)).toBe(text);
    },
  );
});
