import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SECTION_HEADING } from '../../components/heading';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { BottomSheet } from './bottom-sheet';

/**
 * What the live sheet shows for an order. The live map takes this place; until it lands the
 * sheet says it is coming.
 */
export function renderLiveSheet(orderId: string, close: () => void): React.JSX.Element {
  return (
    <View style={styles.live} testID="live-sheet-placeholder">
      <MaterialIcons name="map" size={56} color={colors.brand} />
      <Text {...SECTION_HEADING} style={styles.liveTitle}>
        Live tracking is coming soon
      </Text>
      <Text style={styles.liveText}>
        {`You'll soon be able to follow the driver of order #${orderId.slice(0, 8).toUpperCase()} on a live map, right here.`}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={close}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <MaterialIcons name="stop" size={18} color={colors.brand} />
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

/** The sheet an order's "Track Live" opens: 60 % of the screen, rounded top corners. */
export function LiveSheet({
  orderId,
  onClose,
}: {
  orderId: string | null;
  onClose: () => void;
}): React.JSX.Element {
  return (
    <BottomSheet
      visible={orderId !== null}
      onClose={onClose}
      heights={{ initial: 0.6 }}
      radius={16}
      testID="live-sheet"
      label="Live location"
    >
      {orderId !== null ? renderLiveSheet(orderId, onClose) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  live: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  liveTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    fontFamily,
    textAlign: 'center',
  },
  liveText: {
    fontSize: 15,
    color: colors.textMuted,
    fontFamily,
    textAlign: 'center',
    maxWidth: 360,
  },
  close: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: colors.brand,
  },
  closeText: { fontSize: 15, fontWeight: '700', color: colors.brand, fontFamily },
  pressed: { opacity: 0.75 },
});
