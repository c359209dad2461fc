import { LiveLocationMap } from './live-location-map';
import type { LiveLocationMapProps } from './live-location-map.types';

/** On a phone the map is part of the app's one bundle: it is there at once. */
export function loadLiveLocationMap(): Promise<React.ComponentType<LiveLocationMapProps>> {
  return Promise.resolve(LiveLocationMap);
}
