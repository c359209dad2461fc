import type { LiveLocationMapProps } from './live-location-map.types';

/** On the web the map and its library are a bundle of their own, fetched when first needed. */
export function loadLiveLocationMap(): Promise<React.ComponentType<LiveLocationMapProps>> {
  return import('./live-location-map').then((module) => module.LiveLocationMap);
}
