import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VectorIcon, type VectorIconName } from '../../components/icons/vector-icon';
import { PRODUCT_CATEGORIES, type ProductCategoryId } from '../../models/product-filter';
import { colors, fontFamily, radii, spacing } from '../../theme';

const ICONS: Record<string, VectorIconName> = {
  all: 'infinity',
  flower: 'leaf',
  edibles: 'cake-variant',
  prerolls: 'smoking',
  medicinal: 'medical-bag',
};

/** The five category chips in a row that scrolls sideways; `selected` null is "All". */
export const CategoryChips = memo(function CategoryChips({
  selected,
  onSelect,
  wide,
}: {
  selected: ProductCategoryId | null;
  onSelect: (id: ProductCategoryId | null) => void;
  wide: boolean;
}): React.JSX.Element {
  const tile = wide ? 64 : 54;
  return (
    <ScrollView
      horizontal
      role="radiogroup"
      aria-label="Categories"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {PRODUCT_CATEGORIES.map((category) => {
        const isSelected = category.id === selected;
        return (
          <Pressable
            key={category.label}
            accessibilityRole="radio"
            aria-checked={isSelected}
            testID={`category-${category.label}`}
            onPress={() => onSelect(category.id)}
            style={({ pressed }) => [styles.chip, { width: tile + 16 }, pressed && styles.pressed]}
          >
            <View
              style={[
                styles.tile,
                { width: tile, height: tile },
                isSelected ? styles.tileSelected : styles.tileIdle,
              ]}
            >
              <VectorIcon
                name={ICONS[category.id ?? 'all'] ?? 'infinity'}
                size={wide ? 30 : 26}
                color={isSelected ? colors.white : colors.textMuted}
              />
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { fontSize: wide ? 14 : 12 },
                isSelected && styles.labelSelected,
              ]}
            >
              {category.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { gap: spacing.xs, paddingVertical: spacing.xs },
  chip: { alignItems: 'center' },
  pressed: { opacity: 0.75 },
  tile: { alignItems: 'center', justifyContent: 'center', borderRadius: radii.md },
  tileIdle: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  tileSelected: {
    backgroundColor: colors.brand,
    shadowColor: colors.brand,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  label: { marginTop: spacing.xs, color: colors.textMuted, fontFamily },
  labelSelected: { color: colors.brand, fontWeight: '700' },
});
