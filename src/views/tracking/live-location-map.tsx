import { useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import { INITIAL_ZOOM, type LiveLocationMapProps } from './live-location-map.types';

/** Apple's maps place the camera by altitude (metres) rather than zoom; about zoom 15. */
const INITIAL_ALTITUDE_M = 2000;

/** The driver's marker on the platform's map (Google's on Android, Apple's on iOS). */
export function LiveLocationMap({
  position,
  showOwnPosition,
}: LiveLocationMapProps): React.JSX.Element {
  // The camera is where the map opens; later positions move only the marker.
  const [initialCamera] = useState(() => ({
    center: position,
    zoom: INITIAL_ZOOM,
    altitude: INITIAL_ALTITUDE_M,
    heading: 0,
    pitch: 0,
  }));
  return (
    <MapView
      testID="live-location-map"
      style={StyleSheet.absoluteFill}
      mapType="standard"
      initialCamera={initialCamera}
      showsUserLocation={showOwnPosition}
      showsMyLocationButton={showOwnPosition}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
    >
      <Marker identifier="driver" coordinate={position} anchor={{ x: 0.5, y: 1 }} title="Driver" />
    </MapView>
  );
}
