import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { PaymentWebView } from './payment-web-view';
import type { PaymentWebViewHandle } from './payment-web-view.types';

// The native side's stand-in (src/test/setup-env.ts) keeps the props the adapter gives it.
const { lastWebViewProps } = jest.requireMock<{
  lastWebViewProps: () => Record<string, unknown> | null;
}>('react-native-webview');

const GATEWAY = 'https://gateway.test';

function open() {
  const ref = createRef<PaymentWebViewHandle>();
  const onNavigationRequest = jest.fn((url: string) => !url.includes('/payment-return'));
  const onPageStarted = jest.fn();
  render(
    <PaymentWebView
      ref={ref}
      gatewayOrigin={GATEWAY}
      onPageStarted={onPageStarted}
      onPageFinished={jest.fn()}
      onResourceError={jest.fn()}
      onNavigationRequest={onNavigationRequest}
    />,
  );
  const shouldStart = (url: string) =>
    (lastWebViewProps()!.onShouldStartLoadWithRequest as (r: { url: string }) => boolean)({ url });
  return { ref, onNavigationRequest, onPageStarted, shouldStart };
}

describe('PaymentWebView on phones', () => {
  it('loads what the screen asks for and stays on the gateway', () => {
    const { ref, onNavigationRequest, shouldStart } = open();
    expect(lastWebViewProps()).toBeNull();
    act(() => ref.current!.loadUrl(`${GATEWAY}/pay/k1`));
    expect(lastWebViewProps()!.source).toEqual({ uri: `${GATEWAY}/pay/k1` });
    expect(shouldStart(`${GATEWAY}/payment-success?order_id=o`)).toBe(true);
    expect(shouldStart('https://elsewhere.example/phish')).toBe(false);
    expect(shouldStart('about:blank')).toBe(true);
    // The return address is offered to the screen, which stops it.
    expect(shouldStart(`${GATEWAY}/payment-return?order_id=o`)).toBe(false);
    expect(onNavigationRequest).toHaveBeenCalledWith(`${GATEWAY}/payment-return?order_id=o`);
    expect(onNavigationRequest).not.toHaveBeenCalledWith('https://elsewhere.example/phish');
  });

  it("also allows the origin of a page the screen loads itself, such as the issuer's check", () => {
    const { ref, shouldStart } = open();
    act(() => ref.current!.loadUrl('https://acs.bank.example/check/9'));
    expect(shouldStart('https://acs.bank.example/check/9/approve')).toBe(true);
    expect(shouldStart('https://other.example/')).toBe(false);
  });
});
