import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '../theme';
import { DialogLayer } from './dialog/dialog-layer';

/** A blocking dialog with a spinner: back, Escape and taps outside do not close it. */
export function SpinnerDialog({ visible }: { visible: boolean }): React.JSX.Element {
  return (
    <DialogLayer visible={visible} label="Please wait" role="dialog">
      <View style={styles.card} testID="spinner-dialog" aria-busy>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.xl, borderRadius: radii.lg, backgroundColor: colors.surface },
});
