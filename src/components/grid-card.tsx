import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii } from '../theme';

/**
 * A tappable card of a grid: rounded, white, lightly shadowed, `width` wide and `width / aspect`
 * high, sinking a little while pressed.
 */
export function GridCard({
  width,
  aspect,
  label,
  testID,
  onPress,
  children,
}: {
  width: number;
  aspect: number;
  label: string;
  testID: string;
  onPress: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { width, height: width / aspect },
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** A tile the size of a card, standing in for one while the list loads. */
export function GridCardPlaceholder({
  width,
  aspect,
  testID,
}: {
  width: number;
  aspect: number;
  testID: string;
}): React.JSX.Element {
  return (
    <View testID={testID} style={[styles.card, styles.loading, { width, height: width / aspect }]}>
      <ActivityIndicator color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  pressed: { opacity: 0.92, transform: [{ scale: 0.985 }] },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.placeholder },
});
