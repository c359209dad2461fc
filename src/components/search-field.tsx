import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fontFamily, radii, spacing } from '../theme';
import { MaterialIcon } from './icons/material-icon';

/** A rounded search box with a magnifier and, once something is typed, a "Clear search" cross. */
export function SearchField({
  placeholder,
  value,
  onChange,
  testID,
  wide,
}: {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  wide: boolean;
}): React.JSX.Element {
  return (
    <View style={[styles.search, { height: wide ? 56 : 48 }]}>
      <MaterialIcon name="search" size={wide ? 26 : 22} color={colors.textMuted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        accessibilityLabel={placeholder.replace(/\.+$/, '')}
        placeholderTextColor={colors.textSubtle}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.searchInput, { fontSize: wide ? 18 : 16 }]}
      />
      {value === '' ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={() => onChange('')}
        >
          <MaterialIcon name="close" size={20} color={colors.textFaint} />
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
