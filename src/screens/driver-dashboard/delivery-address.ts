/** The parts of an address object that make up its line, in the order they are written. */
const ADDRESS_PARTS = ['street', 'suburb', 'city', 'postal_code'] as const;

type AddressObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is AddressObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present: there, not null, and not blank text (a blank part would leave an empty ", " gap). */
function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value !== 'string' || value.trim() !== '';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function joinedParts(address: AddressObject): string | null {
  const parts = ADDRESS_PARTS.filter((key) => isPresent(address[key])).map((key) =>
    textOf(address[key]),
  );
  return parts.length > 0 ? parts.join(', ') : null;
}

/**
 * The address line a driver sees for an order's "shipping_address": a pickup's store address,
 * a full address text, the parts of a nested address, or the parts of the object itself.
 */
export function getFullAddress(shippingAddress: AddressObject): string {
  if (shippingAddress.type === 'pickup') {
    const store = shippingAddress.store_address;
    return isPresent(store) ? textOf(store) : 'Store Pickup';
  }
  const full = shippingAddress.full_address;
  if (isPresent(full)) {
    if (isObject(full))
      return isPresent(full.address) ? textOf(full.address) : 'Address not available';
    return textOf(full);
  }
  const address = shippingAddress.address;
  if (isPresent(address)) {
    if (isObject(address)) {
      // A map of another shape is never shown as its JSON: its own full address, or the
      // fallback.
      const joined = joinedParts(address);
      if (joined !== null) return joined;
      const own = address.full_address;
      return typeof own === 'string' && own.trim() !== '' ? own : 'Address not available';
    }
    return textOf(address);
  }
  return joinedParts(shippingAddress) ?? 'Address not available';
}

/** A coordinate as a finite number (numbers, or numeric text); none otherwise. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * The maps service's search link: for the coordinates when both are numbers, else for the
 * address text (URI-component encoded).
 */
export function mapsSearchLink(
  baseUrl: string,
  latitude: unknown,
  longitude: unknown,
  addressText: string,
): { url: string; byCoordinates: boolean } {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  const search = `${baseUrl}/maps/search/?api=1&query=`;
  if (lat !== null && lng !== null) return { url: `${search}${lat},${lng}`, byCoordinates: true };
  return { url: `${search}${encodeURIComponent(addressText)}`, byCoordinates: false };
}
