import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii } from '../theme';

/**
 * A tappable card of a grid: rounded, white, lightly shadowed, `width` wide and `width / aspect`
 * high, sinking a little while pressed.
 *
 * `overlay` holds controls of their own (such as an add button) placed over the card. They are
 * siblings of the card's button, never inside it: a button within a button is invalid on the web
 * and read out wrongly by screen readers.
 */
export function GridCard({
  width,
  aspect,
  label,
  testID,
  onPress,
  overlay,
  children,
}: {
  width: number;
  aspect: number;
  /** The card's spoken name; without one it is read from the card's texts. */
  label?: string;
  testID: string;
  onPress: () => void;
  overlay?: React.ReactNode;
  children: React.ReactNode;
}): React.JSX.Element {
  const [pressed, setPressed] = useState(false);
  // The same object while the size stays, so a re-rendered card does not restyle itself.
  const size = useMemo(() => ({ width, height: width / aspect }), [width, aspect]);
  return (
    <View style={[styles.card, size, pressed && styles.pressed]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.fill}
      >
        {children}
      </Pressable>
      {overlay}
    </View>
  );
}

export interface GridCardPlaceholderProps {
  width: number;
  aspect: number;
  testID: string;
}

/** A tile the size of a card, standing in for one while the list loads. */
export function GridCardPlaceholder({
  width,
  aspect,
  testID,
}: GridCardPlaceholderProps): React.JSX.Element {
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
  fill: { flex: 1 },
  pressed: { opacity: 0.92, transform: [{ scale: 0.985 }] },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.placeholder },
});
