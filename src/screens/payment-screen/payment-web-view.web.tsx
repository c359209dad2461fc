import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { originOf, type PaymentWebViewProps } from './payment-web-view.types';

/**
 * Where the web app serves the gateway's pages under its own origin. A frame can only be read
 * while it shows a page of the app's own origin, so the gateway's pages are loaded through this
 * path (the dev server and the web host proxy it to the gateway, see README). Kept in step with
 * the proxies in stack/onegate/web-proxy.js.
 */
export const GATEWAY_PROXY_PATH = '/onegate';

function appOrigin(): string {
  return window.location.origin;
}

/** The address the frame loads for a gateway address. */
export function framedAddress(address: string, gatewayOrigin: string): string {
  const origin = originOf(address);
  if (origin === null || origin !== gatewayOrigin.toLowerCase()) return address;
  return `${appOrigin()}${GATEWAY_PROXY_PATH}${address.slice(origin.length) || '/'}`;
}

/** The gateway address of what the frame shows. */
export function gatewayAddress(framed: string, gatewayOrigin: string): string {
  const prefix = `${appOrigin()}${GATEWAY_PROXY_PATH}`;
  if (framed === prefix || framed.startsWith(`${prefix}/`) || framed.startsWith(`${prefix}?`))
    return `${gatewayOrigin}${framed.slice(prefix.length)}`;
  return framed;
}

/**
 * The payment web view in a browser: an iframe that reads each address it arrives at. It can
 * only report an address once the frame has reached it, so a return address is caught when its
 * page (a plain page of the gateway) has loaded, and the frame is then emptied.
 */
export function PaymentWebView({
  ref,
  gatewayOrigin,
  onPageStarted,
  onPageFinished,
  onNavigationRequest,
  testID,
}: PaymentWebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const started = useRef<string | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      loadUrl(url: string) {
        started.current = url;
        onPageStarted(url);
        const framed = framedAddress(url, gatewayOrigin);
        // A frame that shows a page already moves on in place: a new address set on it would
        // add an entry to the browser's history, and Back would then step through the frame.
        const shown = frame.current?.contentWindow;
        if (shown && src !== null) shown.location.replace(framed);
        else setSrc(framed);
      },
    }),
    [gatewayOrigin, onPageStarted, src],
  );

  const onLoad = useCallback(() => {
    let current: string | null = null;
    try {
      current = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      // A page of another origin: its address cannot be read.
    }
    if (current === null) {
      onPageFinished(started.current ?? '');
      return;
    }
    if (current === 'about:blank') return;
    const address = gatewayAddress(current, gatewayOrigin);
    const stayedOnGateway = originOf(address) === gatewayOrigin.toLowerCase();
    if (!stayedOnGateway || !onNavigationRequest(address)) {
      // Removed rather than emptied, which would be one more entry in the browser's history.
      setSrc(null);
      return;
    }
    if (address !== started.current) {
      started.current = address;
      onPageStarted(address);
    }
    onPageFinished(address);
  }, [gatewayOrigin, onNavigationRequest, onPageFinished, onPageStarted]);

  return (
    <View style={styles.fill} testID={testID}>
      {src ? (
        <iframe
          ref={frame}
          src={src}
          title="Card payment"
          allow="payment"
          onLoad={onLoad}
          style={{ width: '100%', height: '100%', border: 0, backgroundColor: colors.white }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.white } });
