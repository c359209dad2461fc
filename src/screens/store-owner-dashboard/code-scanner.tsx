/*
 * Shows the phone's back camera once permission is granted and passes on the first Code 128 text
 * it reads. Until then a spinner stands in its place, and a refusal goes to onUnavailable so the
 * caller can offer typing instead.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { CAMERA_DENIED, SCANNER_LABEL, type CodeScannerProps } from './code-scanner.types';

/** The phone's camera, reading Code 128 through the SDK's camera library. */
export default function CodeScanner({
  onCode,
  onUnavailable,
}: CodeScannerProps): React.JSX.Element {
  const [permission, requestPermission] = useCameraPermissions();
  // A ref, so that noting the question causes no render of its own.
  const asked = useRef(false);
  const read = useRef(false);

  useEffect(() => {
    // Null means the permission state is not known yet; the effect runs again when it arrives.
    if (permission === null || permission.granted) return;
    if (!permission.canAskAgain || asked.current) {
      onUnavailable(CAMERA_DENIED);
      return;
    }
    asked.current = true;
    void requestPermission().then((answer) => {
      if (!answer.granted) onUnavailable(CAMERA_DENIED);
    });
  }, [permission, requestPermission, onUnavailable]);

  if (!permission?.granted) {
    return (
      <View style={styles.frame}>
        <ActivityIndicator color={colors.white} />
      </View>
    );
  }
  return (
    <View style={styles.frame} accessible accessibilityLabel={SCANNER_LABEL}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['code128'] }}
        onBarcodeScanned={(result) => {
          // One code per opening: the camera reports the same symbol many times a second.
          if (read.current) return;
          // Set before the callback, so a report that follows at once is already ignored.
          read.current = true;
          onCode(result.data);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: 220,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
