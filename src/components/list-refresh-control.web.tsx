import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../theme';
import { MaterialIcon } from './icons/material-icon';
import type { ListRefreshControlProps } from './list-refresh-control.types';

/**
 * The web's stand-in for pull-to-refresh, which browsers on a desktop cannot do: a "Refresh"
 * button above the list that does what the pull does. The list's scroll view hands itself over
 * as `children` (react-native-web wraps a scroll view in its refresh control).
 */
export function ListRefreshControl({
  refreshing,
  onRefresh,
  label,
  contentMaxWidth,
  style,
  children,
  testID,
}: ListRefreshControlProps): React.JSX.Element {
  return (
    <View style={[style, styles.column]}>
      <RefreshBar
        refreshing={refreshing}
        onRefresh={onRefresh}
        label={label}
        contentMaxWidth={contentMaxWidth}
        testID={testID}
      />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

// Its own component, kept as it is while the list under it is drawn again (a search).
const RefreshBar = memo(function RefreshBar({
  refreshing,
  onRefresh,
  label,
  contentMaxWidth,
  testID,
}: Omit<ListRefreshControlProps, 'children' | 'style'>): React.JSX.Element {
  return (
    <View
      style={[styles.bar, contentMaxWidth === undefined ? null : { maxWidth: contentMaxWidth }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={refreshing}
        disabled={refreshing}
        testID={testID ?? 'list-refresh'}
        onPress={onRefresh}
        style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
          styles.button,
          (pressed || hovered) && !refreshing && styles.active,
        ]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.brand} />
        ) : (
          <MaterialIcon name="refresh" size={18} color={colors.brand} />
        )}
        <Text style={styles.text}>{refreshing ? 'Refreshing...' : 'Refresh'}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flexDirection: 'column', paddingTop: 0, paddingBottom: 0 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    width: '100%',
    alignSelf: 'center',
    paddingHorizontal: spacing.sm,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
  },
  active: { backgroundColor: colors.brandLight },
  text: { color: colors.brand, fontSize: 14, fontWeight: '700', fontFamily },
  fill: { flex: 1 },
});
