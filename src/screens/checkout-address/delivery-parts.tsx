import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../components/icons/material-icon';
import type { AddressRow } from '../../services/address-service';
import { colors, fontFamily, radii, spacing } from '../../theme';
import type { IconName } from './checkout-parts';
import { getIconFromString, PICKUP_STORE } from './checkout-details';

/** One of the two delivery option tiles. */
export function DeliveryOptionTile({
  title,
  icon,
  price,
  time,
  selected,
  wide,
  onPress,
  testID,
}: {
  title: string;
  icon: IconName;
  price: string;
  time: string;
  selected: boolean;
  wide: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const tint = selected ? colors.brand : colors.textMuted;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${title}, ${price}, ${time}`}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        { padding: wide ? spacing.lg : spacing.md },
        selected ? styles.tileSelected : styles.tileIdle,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcon name={icon} size={wide ? 36 : 30} color={tint} />
      <Text style={[styles.tileTitle, { color: tint, fontSize: wide ? 17 : 15 }]}>{title}</Text>
      <Text style={[styles.tilePrice, { fontSize: wide ? 15 : 13 }]}>{price}</Text>
      <Text style={[styles.tileTime, { fontSize: wide ? 13 : 12 }]}>{time}</Text>
    </Pressable>
  );
}

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);

/** A saved address: its icon, name, full address and, when there are some, the notes. */
export const AddressCard = memo(function AddressCard({
  row,
  index,
  selected,
  wide,
  onSelect,
}: {
  row: AddressRow;
  index: number;
  selected: boolean;
  wide: boolean;
  onSelect: (index: number) => void;
}): React.JSX.Element {
  const name = text(row.name) ?? 'Address';
  const notes = text(row.delivery_notes) ?? '';
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={() => onSelect(index)}
      testID={`address-card-${index}`}
      style={({ pressed }) => [
        styles.address,
        selected ? styles.addressSelected : styles.addressIdle,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconBox, selected && styles.iconBoxSelected]}>
        <MaterialIcon
          name={getIconFromString(row.icon_name ?? 'Icons.home')}
          size={wide ? 24 : 20}
          color={selected ? colors.white : colors.brand}
          testID={`address-icon-${getIconFromString(row.icon_name ?? 'Icons.home')}`}
        />
      </View>
      <View style={styles.addressText}>
        <Text style={[styles.addressName, { fontSize: wide ? 17 : 15 }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.addressLine, { fontSize: wide ? 15 : 13 }]}>
          {text(row.full_address) ?? ''}
        </Text>
        {notes !== '' ? (
          <Text style={[styles.addressNote, { fontSize: wide ? 14 : 12 }]}>{`Note: ${notes}`}</Text>
        ) : null}
      </View>
      {selected ? (
        <MaterialIcon
          name="check-circle"
          size={wide ? 26 : 22}
          color={colors.brand}
          testID="address-selected"
        />
      ) : null}
    </Pressable>
  );
});

/** The box shown when the customer has no saved address yet. */
export function NoAddresses(): React.JSX.Element {
  return (
    <View style={styles.empty} testID="no-addresses">
      <MaterialIcon name="location-off" size={44} color={colors.textFaint} />
      <Text style={styles.emptyTitle}>No saved addresses</Text>
      <Text style={styles.emptyText}>Add your first address to get started</Text>
    </View>
  );
}

/** The pickup store: name, address and opening hours. */
export function PickupLocation({ wide }: { wide: boolean }): React.JSX.Element {
  return (
    <View style={styles.pickup} testID="pickup-location">
      <View style={[styles.iconBox, styles.iconBoxSelected]}>
        <MaterialIcon name="store" size={wide ? 28 : 24} color={colors.white} />
      </View>
      <View style={styles.addressText}>
        <Text style={[styles.addressName, { fontSize: wide ? 17 : 15 }]}>{PICKUP_STORE.name}</Text>
        <Text style={[styles.addressLine, { fontSize: wide ? 15 : 13 }]}>
          {PICKUP_STORE.address}
        </Text>
        <Text style={[styles.hours, { fontSize: wide ? 14 : 12 }]}>{PICKUP_STORE.hours}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.md,
    borderWidth: 2,
  },
  tileSelected: { borderColor: colors.brand, backgroundColor: colors.brandLight },
  tileIdle: { borderColor: colors.border, backgroundColor: colors.surface },
  tileTitle: { fontWeight: '700', fontFamily },
  tilePrice: { fontWeight: '700', color: colors.text, fontFamily },
  tileTime: { color: colors.textMuted, fontFamily },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1.5,
  },
  addressSelected: { borderColor: colors.brand, backgroundColor: colors.brandLight },
  addressIdle: { borderColor: colors.border, backgroundColor: colors.surface },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandLight,
  },
  iconBoxSelected: { backgroundColor: colors.brand },
  addressText: { flex: 1, gap: 2 },
  addressName: { fontWeight: '700', color: colors.text, fontFamily },
  addressLine: { color: colors.textMuted, fontFamily },
  addressNote: { color: colors.textMuted, fontStyle: 'italic', fontFamily },
  hours: { color: colors.brand, fontWeight: '600', fontFamily },
  empty: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.background,
  },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: colors.text, fontFamily },
  emptyText: { fontSize: 14, color: colors.textMuted, fontFamily, textAlign: 'center' },
  pickup: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.brandLight,
  },
});
