import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { colors } from '../../theme';
import { originOf, type PaymentWebViewProps } from './payment-web-view.types';

/**
 * The payment web view on phones: react-native-webview, whose navigation handler sees each
 * address before it loads. Pages stay on the gateway (or the page the screen itself loaded,
 * such as a card issuer's check the gateway named).
 */
export function PaymentWebView({
  ref,
  gatewayOrigin,
  onPageStarted,
  onPageFinished,
  onResourceError,
  onNavigationRequest,
  testID,
}: PaymentWebViewProps): React.JSX.Element {
  const [source, setSource] = useState<{ uri: string } | null>(null);
  const allowedOrigins = useRef(new Set([gatewayOrigin.toLowerCase()]));

  useImperativeHandle(ref, () => ({
    loadUrl(url: string) {
      const origin = originOf(url);
      if (origin) allowedOrigins.current.add(origin);
      setSource({ uri: url });
    },
  }));

  const shouldStart = (request: WebViewNavigation): boolean => {
    if (request.url === 'about:blank') return true;
    const origin = originOf(request.url);
    if (origin === null || !allowedOrigins.current.has(origin)) return false;
    return onNavigationRequest(request.url);
  };

  return (
    <View style={styles.fill} testID={testID}>
      {source ? (
        <WebView
          source={source}
          javaScriptEnabled
          originWhitelist={['http://*', 'https://*']}
          setSupportMultipleWindows={false}
          style={styles.fill}
          onShouldStartLoadWithRequest={shouldStart}
          onLoadStart={(event) => onPageStarted(event.nativeEvent.url)}
          onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
          onError={(event) =>
            onResourceError(event.nativeEvent.code, event.nativeEvent.description)
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.white } });
