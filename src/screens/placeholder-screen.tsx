import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing } from '../theme';

/** A plain screen that stands in for one that is not built yet; it names itself and its argument. */
export function PlaceholderScreen({
  title,
  detail,
}: {
  title: string;
  detail?: string;
}): React.JSX.Element {
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Text style={styles.title}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.brand, fontFamily, textAlign: 'center' },
  detail: {
    marginTop: spacing.sm,
    fontSize: 15,
    color: colors.textMuted,
    fontFamily,
    textAlign: 'center',
  },
});
