import * as Location from 'expo-location';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../components/icons/material-icon';
import { LoadError } from '../../components/load-error';
import { useMessageBar } from '../../components/message-bar';
import { errorText } from '../../services/app-exception';
import { LiveLocationService } from '../../services/live-location-service';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { loadDeferredStyleSheet } from '../../config/deferred-chunks';
import { locationFromRow, positionOf, staleAgeText, type DriverLocation } from './live-location';
import type { LiveLocationMapProps } from './live-location-map.types';

type MapComponent = ComponentType<LiveLocationMapProps>;

// The map loads when a sheet first has a position to show (on the web it and its library are a
// file of their own); once loaded it stays.
let loadedMap: MapComponent | null = null;
let loadingMap: Promise<MapComponent> | null = null;

function loadMap(): Promise<MapComponent> {
  loadingMap ??= Promise.all([
    import('./live-location-map'),
    // The map library's style sheet comes with it, not with the page (see deferred-chunks).
    loadDeferredStyleSheet('leaflet'),
  ]).then(
    ([module]) => {
      loadedMap = module.LiveLocationMap;
      return loadedMap;
    },
    (error: unknown) => {
      // Tried again on the next try (the network may be back).
      loadingMap = null;
      throw error;
    },
  );
  return loadingMap;
}

/**
 * The platform's map, once its library has loaded; a spinner until then, and a way to try again
 * when it could not be fetched.
 */
function LazyLiveLocationMap(props: LiveLocationMapProps): React.JSX.Element {
  const [map, setMap] = useState<MapComponent | null>(() => loadedMap);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (map !== null || failed) return undefined;
    let live = true;
    loadMap().then(
      (loaded) => {
        if (live) setMap(() => loaded);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [map, failed]);
  if (failed) {
    return (
      <LoadError
        text="The map could not be loaded. Check your connection."
        testID="live-map-load-failed"
        retrying={false}
        onRetry={() => setFailed(false)}
      />
    );
  }
  if (map === null) return <ActivityIndicator style={styles.mapLoading} color={colors.brand} />;
  return createElement(map, props);
}

/** How often the age of a stale position is brought up to date. */
const AGE_TICK_MS = 15_000;

/**
 * Whether the device's own position may be shown: the location service is on and the app may
 * use it while in use (asked for once when it may still be asked).
 */
async function _ensureLocationPermission(): Promise<boolean> {
  try {
    if (!(await Location.hasServicesEnabledAsync())) return false;
    let permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await Location.requestForegroundPermissionsAsync();
    }
    return permission.granted;
  } catch {
    return false;
  }
}

/**
 * Where an order's driver is: a map with the driver's marker that follows the latest position on
 * the backend, while the sheet is open. Closing it (or unmounting it) ends the live stream.
 */
export function LiveLocationSheet({
  orderId,
  onClose,
}: {
  orderId: string;
  onClose: () => void;
}): React.JSX.Element {
  const showMessage = useMessageBar();
  const [location, setLocation] = useState<DriverLocation | null>(null);
  const [locationAllowed, setLocationAllowed] = useState(false);
  // The time the age of the position is measured at: when a row arrives, then every tick.
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    let shown = true;
    void _ensureLocationPermission().then((allowed) => {
      if (shown) setLocationAllowed(allowed);
    });
    const subscription = LiveLocationService.streamDriverLocation(
      orderId,
      (rows) => {
        if (shown && rows.length > 0) {
          setLocation(locationFromRow(rows[0]));
          setNow(Date.now());
        }
      },
      (error) => {
        if (shown) showMessage({ kind: 'error', text: `Live tracking error: ${errorText(error)}` });
      },
    );
    return () => {
      shown = false;
      subscription.cancel();
    };
  }, [orderId, showMessage]);

  const position = positionOf(location);
  const showing = position !== null;
  useEffect(() => {
    if (!showing) return undefined;
    const timer = setInterval(() => setNow(Date.now()), AGE_TICK_MS);
    return () => clearInterval(timer);
  }, [showing]);

  if (position === null) {
    return (
      <View style={styles.waiting} testID="live-location-waiting">
        <Text style={styles.waitingText}>Waiting for driver…</Text>
      </View>
    );
  }
  const age = staleAgeText(location?.updatedAt ?? null, now);
  return (
    <View style={styles.sheet} testID="live-location-sheet">
      <View style={styles.map}>
        <LazyLiveLocationMap position={position} showOwnPosition={locationAllowed} />
      </View>
      {location?.updatedAt ? (
        <Text style={[styles.updated, age !== null && styles.stale]} testID="live-location-updated">
          {`Last updated: ${location.updatedAt}${age === null ? '' : ` ${age}`}`}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        testID="live-location-close"
      >
        <MaterialIcon name="stop" size={20} color={colors.brand} />
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    minHeight: 160,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  waitingText: { fontSize: 16, color: colors.textMuted, fontFamily },
  sheet: { flex: 1, gap: spacing.md, padding: spacing.lg },
  map: { flex: 1, minHeight: 200, borderRadius: radii.md, overflow: 'hidden' },
  mapLoading: { flex: 1 },
  updated: { fontSize: 14, color: colors.textMuted, fontFamily },
  stale: { color: colors.warningText, fontWeight: '600' },
  close: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: colors.brand,
  },
  pressed: { backgroundColor: colors.brandLight },
  closeText: { fontSize: 16, fontWeight: '700', color: colors.brand, fontFamily },
});
