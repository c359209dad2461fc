import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FlatList } from '../../components/virtual-list';

import { MaterialIcon } from '../../components/icons/material-icon';
import { colors, fontFamily, radii, spacing } from '../../theme';
import { DialogLayer } from '../../components/dialog/dialog-layer';

/**
 * A field that opens a list to choose one value from. The first value is the placeholder
 * ("Month", "Year"): shown grey, it means that nothing is chosen yet.
 */
export function DropDown({
  label,
  value,
  values,
  onChange,
  wide,
  testID,
}: {
  label: string;
  value: string;
  values: readonly string[];
  onChange: (value: string) => void;
  wide: boolean;
  testID: string;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const isPlaceholder = value === values[0];
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        aria-expanded={open}
        testID={testID}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.field,
          { paddingVertical: wide ? spacing.lg : spacing.md },
          pressed && styles.pressed,
        ]}
      >
        <Text
          style={[
            styles.value,
            { fontSize: wide ? 17 : 15, color: isPlaceholder ? colors.textSubtle : colors.text },
          ]}
        >
          {value}
        </Text>
        <MaterialIcon name="arrow-drop-down" size={24} color={colors.textMuted} />
      </Pressable>
      <DialogLayer
        visible={open}
        label={label}
        onCancel={() => setOpen(false)}
        dismissOnBackdrop
        initialFocus={`${testID}-option-${value}`}
      >
        <View style={styles.menu} role="radiogroup" aria-label={label} testID={`${testID}-menu`}>
          <FlatList
            data={values}
            keyExtractor={(item) => item}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="radio"
                aria-checked={item === value}
                testID={`${testID}-option-${item}`}
                onPress={() => {
                  onChange(item);
                  setOpen(false);
                }}
                style={({ pressed }) => [
                  styles.option,
                  item === value && styles.optionSelected,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[styles.optionText, item === values[0] && { color: colors.textSubtle }]}
                >
                  {item}
                </Text>
              </Pressable>
            )}
          />
        </View>
      </DialogLayer>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  value: { fontFamily },
  pressed: { opacity: 0.7 },
  menu: {
    width: '100%',
    maxWidth: 320,
    maxHeight: 420,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    paddingVertical: spacing.sm,
  },
  option: { paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  optionSelected: { backgroundColor: colors.brandLight },
  optionText: { fontSize: 16, color: colors.text, fontFamily },
});
