import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { OwnedStore } from '../../services/store-owner-service';
import { colors, fontFamily, radii, spacing } from '../../theme';

/** The owner's stores by name; the chosen one is marked (and said to be) pressed. */
export function StoreSwitcher({
  stores,
  chosenId,
  onChoose,
}: {
  stores: readonly OwnedStore[];
  chosenId: string;
  onChoose: (id: string) => void;
}): React.JSX.Element {
  return (
    <ScrollView horizontal contentContainerStyle={styles.row} accessibilityLabel="Your stores">
      {stores.map((store) => {
        const chosen = store.id === chosenId;
        return (
          <Pressable
            key={store.id}
            accessibilityRole="button"
            aria-pressed={chosen}
            onPress={() => onChoose(store.id)}
            style={[styles.chip, chosen && styles.chosen]}
            testID={`store-choice-${store.id}`}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{store.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.surface,
  },
  chosen: { backgroundColor: colors.brand },
  text: { color: colors.brand, fontSize: 15, fontWeight: '600', fontFamily },
  chosenText: { color: colors.white },
});
