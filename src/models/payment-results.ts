/** What the gateway calls answer. Gateway operations never throw: failures are these records. */

export interface PaymentKeyResult {
  /** True only for status 200 with a JSON object. */
  readonly success: boolean;
  readonly key: string | null;
  /** The hosted payment page. */
  readonly url: string | null;
  readonly error: string | null;
}

export interface CardTokenResult {
  readonly success: boolean;
  /** The card token. Never shown or logged. */
  readonly guid: string | null;
  readonly lastFour: string | null;
  readonly error: string | null;
}

export interface PaymentResult {
  /** Charged at once. */
  readonly success: boolean;
  readonly transactionId: string | null;
  /** The gateway's reason, a fixed text, or "3DS_REDIRECT" when the card holder must authenticate. */
  readonly reason: string | null;
  /** Where the card holder authenticates (with "3DS_REDIRECT" only). */
  readonly redirectUrl: string | null;
  /** The key the transaction is looked up by later. */
  readonly paymentKey: string | null;
}

/** "3DS_REDIRECT": the saved-card payment waits for the card holder's authentication. */
export const THREE_DS_REDIRECT = '3DS_REDIRECT';

/** What the payment screen needs of an order. */
export interface OrderPaymentData {
  readonly totalAmount: number;
  readonly email: string;
  readonly fullName: string;
  /** "2x Gelato, 1x Durban Poison". */
  readonly itemsDescription: string;
  /** Whose order it is and where it stands, so a paid or foreign order is not charged. */
  readonly userId: string;
  readonly status: string;
  readonly paymentStatus: string;
}
