import { isJsonObject } from '../../models/json';
import { PaymentMethod, PaymentStatus, type PaymentMethodValue } from '../../models/order';
import type { CheckoutDetails } from '../checkout-address/checkout-details';

/** VAT is charged on the goods only, on top of their prices. */
export const VAT_RATE = 0.15;

export interface OrderPrices {
  subtotal: number;
  fee: number;
  vat: number;
  /** Never rounded: stored as "total_amount" exactly as computed here. */
  total: number;
}

/** The price rows of an order: the goods, the delivery fee, VAT on the goods, and the total. */
export function orderPrices(subtotal: number, fee: number): OrderPrices {
  const vat = subtotal * VAT_RATE;
  return { subtotal, fee, vat, total: subtotal + fee + subtotal * VAT_RATE };
}

export interface PaymentOption {
  method: PaymentMethodValue;
  title: string;
  subtitle: string;
  icon: 'credit-card' | 'payments' | 'account-balance';
  confirmation: string;
}

/** The ways to pay on or after delivery, in the order they are offered; the first is preselected. */
export const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  {
    method: PaymentMethod.cardMachine,
    title: 'Card Payment on Delivery',
    subtitle: 'Driver will bring a card machine to your location',
    icon: 'credit-card',
    confirmation:
      'Your order has been confirmed. Our driver will bring a card machine for payment on delivery.',
  },
  {
    method: PaymentMethod.cod,
    title: 'Cash on Delivery',
    subtitle: 'Pay with cash when your order arrives',
    icon: 'payments',
    confirmation: 'Your order has been confirmed. Please have cash ready when the order arrives.',
  },
  {
    method: PaymentMethod.eft,
    title: 'EFT (Bank Transfer)',
    subtitle: 'Transfer directly to our bank account',
    icon: 'account-balance',
    confirmation:
      'Your order has been confirmed. Please complete the bank transfer using your order ID as reference.',
  },
];

export function optionFor(method: string): PaymentOption {
  return PAYMENT_OPTIONS.find((option) => option.method === method) ?? PAYMENT_OPTIONS[0];
}

/** The payment status a confirmed order gets: still due for payment on delivery, awaited for EFT. */
export function paymentStatusFor(method: string): string {
  return method === PaymentMethod.cardMachine || method === PaymentMethod.cod
    ? PaymentStatus.pending
    : PaymentStatus.awaitingTransfer;
}

/** The text of the "Delivery Address" card. */
export function formatAddress(details: Readonly<Record<string, unknown>>): string {
  if (details.type === 'pickup') return 'Store Pickup';
  const address = details.address;
  if (typeof address === 'string') return address;
  if (isJsonObject(address)) {
    const text = address.full_address ?? address.address;
    if (typeof text === 'string') return text;
    if (text !== undefined && text !== null) return String(text);
  }
  return 'Address not available';
}

/**
 * The checkout details the payment step was opened with, or null when they are missing or not
 * usable (a web address typed or reloaded by hand). They arrive as the map itself, or as its
 * JSON text from a web address.
 */
export function checkoutDetailsFrom(value: unknown): CheckoutDetails | null {
  let details = value;
  if (typeof details === 'string') {
    try {
      details = JSON.parse(details);
    } catch {
      return null;
    }
  }
  if (!isJsonObject(details)) return null;
  const { type, fee, address } = details;
  if (type !== 'delivery' && type !== 'pickup') return null;
  if (typeof fee !== 'number' || !Number.isFinite(fee) || fee < 0) return null;
  if (!isJsonObject(address)) return null;
  return details as CheckoutDetails;
}
