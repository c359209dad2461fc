import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

import { getSettings } from '../../config/settings';
import { INITIAL_ZOOM, type LiveLocationMapProps } from './live-location-map.types';

/**
 * Leaflet's own marker, drawn inline: its picture files are found through a style sheet path
 * that a bundled build does not have. Anchored at its tip (bottom centre).
 */
const DRIVER_ICON = L.divIcon({
  className: 'kelvora-driver-marker',
  html:
    '<svg width="25" height="41" viewBox="0 0 25 41" role="img" aria-label="Driver">' +
    '<path d="M12.5 0C5.6 0 0 5.6 0 12.5c0 9.4 12.5 28.5 12.5 28.5S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" fill="#2A81CB" stroke="#1F5F96"/>' +
    '<circle cx="12.5" cy="12.5" r="5" fill="#fff"/></svg>',
  iconSize: [25, 41],
  iconAnchor: [12.5, 41],
  popupAnchor: [0, -36],
});

const OWN_POSITION_STYLE: L.CircleMarkerOptions = {
  radius: 8,
  color: '#FFFFFF',
  weight: 3,
  fillColor: '#1A73E8',
  fillOpacity: 1,
};

/** A control that moves the map to the device's own position. */
function ownPositionButton(onPress: () => void): L.Control {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'leaflet-bar kelvora-own-position');
    button.type = 'button';
    button.title = 'Show my position';
    button.setAttribute('aria-label', 'Show my position');
    button.textContent = '◎';
    Object.assign(button.style, {
      width: '34px',
      height: '34px',
      fontSize: '20px',
      lineHeight: '30px',
      background: '#FFFFFF',
      cursor: 'pointer',
    });
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', onPress);
    return button;
  };
  return control;
}

/**
 * The driver's marker on a Leaflet map over the tiles of the configured address. Without tiles
 * (offline, or the tile server unreachable) the map is a plain grey surface and the marker still
 * shows.
 */
export function LiveLocationMap({
  position,
  showOwnPosition,
}: LiveLocationMapProps): React.JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);
  const firstPosition = useRef(position);

  useEffect(() => {
    if (host.current === null) return undefined;
    const tiles = getSettings().mapTileUrl;
    const created = L.map(host.current, {
      center: [firstPosition.current.latitude, firstPosition.current.longitude],
      zoom: INITIAL_ZOOM,
      zoomControl: true,
      attributionControl: false,
    });
    L.control.attribution({ prefix: '<a href="https://leafletjs.com">Leaflet</a>' }).addTo(created);
    L.tileLayer(tiles, {
      maxZoom: 19,
      attribution: tiles.includes('openstreetmap.org')
        ? '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'
        : '',
    }).addTo(created);
    marker.current = L.marker([firstPosition.current.latitude, firstPosition.current.longitude], {
      icon: DRIVER_ICON,
      title: 'Driver',
      keyboard: true,
    })
      // Without auto-pan: an open info window follows the marker without moving the camera.
      .bindPopup('Driver', { autoPan: false })
      .addTo(created);
    map.current = created;
    // The sheet may still be sliding open when the map is created: measure again once it rests.
    const resize = setTimeout(() => created.invalidateSize(), 400);
    return () => {
      clearTimeout(resize);
      created.remove();
      map.current = null;
      marker.current = null;
    };
  }, []);

  useEffect(() => {
    marker.current?.setLatLng([position.latitude, position.longitude]);
  }, [position.latitude, position.longitude]);

  useEffect(() => {
    const shown = map.current;
    if (!showOwnPosition || shown === null) return undefined;
    let own: L.CircleMarker | null = null;
    // The browser's own position service, which expo-location's web build wraps: the sheet has
    // asked for the permission through expo-location already, and the map's code stays apart
    // from that library (which would otherwise be shared code every signed-in page downloads).
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    const button = ownPositionButton(() => {
      if (own !== null) shown.setView(own.getLatLng());
    }).addTo(shown);
    const watch =
      geolocation === undefined
        ? null
        : geolocation.watchPosition(
            (fix) => {
              const at: L.LatLngExpression = [fix.coords.latitude, fix.coords.longitude];
              if (own === null) own = L.circleMarker(at, OWN_POSITION_STYLE).addTo(shown);
              else own.setLatLng(at);
            },
            () => undefined,
            { enableHighAccuracy: false },
          );
    return () => {
      if (watch !== null) geolocation?.clearWatch(watch);
      button.remove();
      own?.remove();
    };
  }, [showOwnPosition]);

  return (
    <div
      ref={host}
      data-testid="live-location-map"
      style={{ position: 'absolute', inset: 0, background: '#E5E3DF' }}
    />
  );
}
