import type { MapPosition } from './live-location';

/** The map of the live location sheet; each platform draws it with its own map library. */
export interface LiveLocationMapProps {
  /** The driver's position; the map opens on the first one and keeps its camera after that. */
  position: MapPosition;
  /** Show the device's own position (and the button that moves the map to it). */
  showOwnPosition: boolean;
}

/** The camera's zoom when the map opens. */
export const INITIAL_ZOOM = 15;
