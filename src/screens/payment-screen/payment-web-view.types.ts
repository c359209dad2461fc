import type { Ref } from 'react';

/** What the payment screen does with its one web view. */
export interface PaymentWebViewHandle {
  /** Loads an address (a GET without extra headers). */
  loadUrl(url: string): void;
}

export interface PaymentWebViewProps {
  ref?: Ref<PaymentWebViewHandle>;
  /** The gateway's origin: the pages the web view may show, besides an address it was told to load. */
  gatewayOrigin: string;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(code: number, description: string): void;
  /**
   * Asked for each address the page leads to; false stops it. On phones this runs before the
   * address loads; in a browser as soon as the frame has reached it.
   */
  onNavigationRequest(url: string): boolean;
  testID?: string;
}

/** The scheme, host and port of an address, or null. (React Native's own URL is partial.) */
export function originOf(address: string): string | null {
  const match = /^(https?:\/\/[^/?#\s]+)/i.exec(address);
  return match ? match[1].toLowerCase() : null;
}
