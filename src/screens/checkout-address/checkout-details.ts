import type { AddressRow } from '../../services/address-service';

export type DeliveryType = 'delivery' | 'pickup';

/** Delivery costs this much in rand; pickup is free. */
export const DELIVERY_FEE = 25.0;

/** The one store that offers pickup. */
export const PICKUP_STORE = {
  name: "Fennick's Cape Town CBD",
  address: '123 Long Street, Cape Town CBD, 8001',
  hours: 'Open: 9:00 AM - 8:00 PM',
} as const;

/**
 * What the delivery step hands to the payment step, stored unchanged as the order's
 * "shipping_address": "type", "fee" and "address", in that order.
 */
export interface CheckoutDetails {
  type: DeliveryType;
  fee: number;
  address: Record<string, unknown>;
  [key: string]: unknown;
}

/** True when checkout may go on: pickup, or delivery with an address chosen. */
export function canProceed(type: DeliveryType, selected: number): boolean {
  return type === 'pickup' || selected >= 0;
}

const orNull = (value: unknown): unknown => (value === undefined ? null : value);

/** The checkout details for pickup, or for delivery to the given saved address row. */
export function buildCheckoutDetails(type: DeliveryType, row: AddressRow | null): CheckoutDetails {
  const address: Record<string, unknown> =
    type === 'pickup' || row === null
      ? { type: 'pickup', store_name: PICKUP_STORE.name, store_address: PICKUP_STORE.address }
      : {
          type: 'delivery',
          name: orNull(row.name),
          full_address: orNull(row.full_address),
          street: orNull(row.street_address),
          city: orNull(row.city),
          postal_code: orNull(row.postal_code),
          notes: row.delivery_notes ?? '',
        };
  return { type, fee: type === 'delivery' ? DELIVERY_FEE : 0.0, address };
}

/** The icons a saved address may carry, by their stored name; anything else shows a home. */
export const ADDRESS_ICONS = {
  'Icons.home': 'home',
  'Icons.work': 'work',
  'Icons.location_on': 'location-on',
  'Icons.business': 'business',
  'Icons.favorite': 'favorite',
  'Icons.school': 'school',
} as const;

export type AddressIconGlyph = (typeof ADDRESS_ICONS)[keyof typeof ADDRESS_ICONS];

export function getIconFromString(iconName: unknown): AddressIconGlyph {
  return typeof iconName === 'string' &&
    Object.prototype.hasOwnProperty.call(ADDRESS_ICONS, iconName)
    ? ADDRESS_ICONS[iconName as keyof typeof ADDRESS_ICONS]
    : 'home';
}

/** The columns that tell one saved address from another when no id is there to compare. */
const CONTENT_COLUMNS = [
  'name',
  'street_address',
  'city',
  'postal_code',
  'full_address',
  'delivery_notes',
  'icon_name',
] as const;

function sameContent(a: AddressRow, b: Readonly<Record<string, unknown>>): boolean {
  return CONTENT_COLUMNS.every((column) => (a[column] ?? null) === (b[column] ?? null));
}

/**
 * Where an address is in a freshly loaded list: the row with the same id, else the first (the
 * newest) with the same content; -1 when it is gone.
 */
export function findAddress(
  rows: readonly AddressRow[],
  wanted: Readonly<Record<string, unknown>>,
): number {
  const id = wanted.id;
  if (typeof id === 'string') {
    const byId = rows.findIndex((row) => row.id === id);
    if (byId >= 0) return byId;
  }
  return rows.findIndex((row) => sameContent(row, wanted));
}
