import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../theme';
import { MaterialIcon } from './icons/material-icon';
import {
  CLEAR_SEARCH_LABEL,
  searchFieldMetrics,
  searchFieldName,
  type SearchFieldProps,
} from './search-field.shared';

/** A rounded search box with a magnifier and, once something is typed, a "Clear search" cross. */
export function SearchField({
  placeholder,
  value,
  onChange,
  testID,
  wide,
}: SearchFieldProps): React.JSX.Element {
  const size = searchFieldMetrics(wide);
  return (
    <View style={[styles.search, { height: size.height }]}>
      <MaterialIcon name="search" size={size.iconSize} color={colors.textMuted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        accessibilityLabel={searchFieldName(placeholder)}
        placeholderTextColor={colors.textSubtle}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.searchInput, { fontSize: size.fontSize }]}
      />
      {value === '' ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLEAR_SEARCH_LABEL}
          hitSlop={size.clearReach}
          onPress={() => onChange('')}
        >
          <MaterialIcon name="close" size={size.clearIconSize} color={colors.textFaint} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  searchInput: {
    flex: 1,
    height: '100%',
    color: colors.text,
    fontFamily,
    outlineStyle: 'none',
  } as never,
});
