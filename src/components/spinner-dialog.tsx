import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '../theme';
import { dialogName } from './dialog-name';

/** A blocking dialog with a spinner: back and taps outside do not close it. */
export function SpinnerDialog({ visible }: { visible: boolean }): React.JSX.Element {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => undefined}
      {...dialogName('Please wait')}
    >
      <View style={styles.backdrop} testID="spinner-dialog" aria-busy>
        <View style={styles.card}>
          <ActivityIndicator size="large" color={colors.brand} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  card: { padding: spacing.xl, borderRadius: radii.lg, backgroundColor: colors.surface },
});
