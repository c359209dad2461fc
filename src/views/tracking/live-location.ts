/** A position on the map: latitude −90…90, longitude −180 (included) … 180 (excluded). */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** What the sheet keeps of the last row received. */
export interface DriverLocation {
  latitude: number | null;
  longitude: number | null;
  /** "updated_at" as it came, or none. */
  updatedAt: string | null;
}

/** Older than this, a position says how old it is. */
export const STALE_AFTER_MS = 2 * 60 * 1000;

function asDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The fields of one "driver_locations_latest" row; what is missing or unreadable is none. */
export function locationFromRow(row: Record<string, unknown>): DriverLocation {
  const updatedAt = row.updated_at;
  return {
    latitude: asDouble(row.latitude),
    longitude: asDouble(row.longitude),
    updatedAt: updatedAt === undefined || updatedAt === null ? null : String(updatedAt),
  };
}

/** Latitude clamped to −90…90, longitude wrapped into −180 (included) … 180 (excluded). */
export function normalisePosition(latitude: number, longitude: number): MapPosition {
  // Only an out-of-range value is wrapped: the arithmetic would blur an exact one (18.42).
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    // −0 would read as "-0" in a text form.
    longitude: wrapped === 0 ? 0 : wrapped,
  };
}

/** The position to draw, or none while latitude or longitude is missing. */
export function positionOf(location: DriverLocation | null): MapPosition | null {
  if (location === null || location.latitude === null || location.longitude === null) return null;
  return normalisePosition(location.latitude, location.longitude);
}

/**
 * How old a position is, for one more than two minutes old: "(5 min ago)", "(3 h ago)",
 * "(2 days ago)"; none for a fresh one or a timestamp that does not parse.
 */
export function staleAgeText(updatedAt: string | null, now: number): string | null {
  if (updatedAt === null) return null;
  const at = Date.parse(updatedAt);
  if (Number.isNaN(at)) return null;
  const age = now - at;
  if (age <= STALE_AFTER_MS) return null;
  const minutes = Math.floor(age / 60_000);
  if (minutes < 60) return `(${minutes} min ago)`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `(${hours} h ago)`;
  return `(${Math.floor(hours / 24)} days ago)`;
}
