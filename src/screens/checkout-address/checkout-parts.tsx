import { MaterialIcon, type MaterialIconName } from '../../components/icons/material-icon';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useMessageBarClearance } from '../../components/message-bar';
import { SECTION_HEADING } from '../../components/heading';
import { colors, fontFamily, radii, spacing } from '../../theme';

export type IconName = MaterialIconName;

/** The widest the checkout columns grow on a large screen. */
export const CHECKOUT_MAX_WIDTH = 720;

/**
 * A white card with a heading (and something at its right, such as "Add New"). `continued`: the
 * card goes on below in `SectionCardRow`s of a list and ends with `SectionCardEnd`.
 */
export function SectionCard({
  title,
  wide,
  action,
  children,
  testID,
  continued = false,
}: {
  title: string;
  wide: boolean;
  action?: ReactNode;
  children: ReactNode;
  testID?: string;
  continued?: boolean;
}): React.JSX.Element {
  const pad = wide ? spacing.xl : spacing.lg;
  return (
    <View
      style={[styles.card, { padding: pad }, continued && [styles.cardTop, { paddingBottom: 0 }]]}
      testID={testID}
    >
      <View style={styles.cardHeader}>
        <Text {...SECTION_HEADING} style={[styles.cardTitle, { fontSize: wide ? 20 : 17 }]}>
          {title}
        </Text>
        {action}
      </View>
      {children}
    </View>
  );
}

/** One row of a continued card's list, inside the card's white band. */
export function SectionCardRow({
  wide,
  children,
}: {
  wide: boolean;
  children: ReactNode;
}): React.JSX.Element {
  const pad = wide ? spacing.xl : spacing.lg;
  return (
    <View style={[styles.band, { paddingHorizontal: pad, paddingTop: spacing.md }]}>
      {children}
    </View>
  );
}

/** The rounded lower edge of a continued card. */
export function SectionCardEnd({ wide }: { wide: boolean }): React.JSX.Element {
  const pad = wide ? spacing.xl : spacing.lg;
  return <View style={[styles.band, styles.cardBottom, { height: pad }]} />;
}

/** The bar along the bottom edge that holds a step's one button. */
export function BottomBar({
  bottomInset,
  wide,
  children,
}: {
  bottomInset: number;
  wide: boolean;
  children: ReactNode;
}): React.JSX.Element {
  // Message bars float above the bar while its screen shows, never over its button.
  const onLayout = useMessageBarClearance();
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.bottomBar,
        {
          paddingBottom: bottomInset + (wide ? spacing.xl : spacing.lg),
          paddingHorizontal: wide ? spacing.xl : spacing.lg,
        },
      ]}
    >
      <View style={styles.bottomInner}>{children}</View>
    </View>
  );
}

/**
 * The brand-green button of a step. Disabled it is greyed out and does nothing; busy it shows a
 * small white spinner and the busy text.
 */
export function PrimaryButton({
  label,
  onPress,
  wide,
  disabled = false,
  busy = false,
  busyLabel,
  icon,
  iconAfter = true,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  wide: boolean;
  disabled?: boolean;
  busy?: boolean;
  busyLabel?: string;
  icon?: IconName;
  iconAfter?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const inactive = disabled || busy;
  const glyph =
    icon === undefined || busy ? null : (
      <MaterialIcon name={icon} size={wide ? 22 : 20} color={colors.white} />
    );
  return (
    <Pressable
      accessibilityRole="button"
      aria-busy={busy}
      accessibilityLabel={busy ? busyLabel : label}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { height: wide ? 60 : 54 },
        disabled && !busy && styles.buttonDisabled,
        busy && styles.buttonBusy,
        pressed && styles.buttonPressed,
        style,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color={colors.white} /> : null}
      {!iconAfter ? glyph : null}
      <Text style={[styles.buttonText, { fontSize: wide ? 18 : 16 }]} numberOfLines={1}>
        {busy ? (busyLabel ?? label) : label}
      </Text>
      {iconAfter ? glyph : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: CHECKOUT_MAX_WIDTH,
    alignSelf: 'center',
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    gap: spacing.md,
  },
  // A card split over a list's rows: one white band from the head to the end, without the drop
  // shadow that each piece would cast on its neighbours.
  cardTop: {
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    shadowOpacity: 0,
    elevation: 0,
  },
  band: {
    width: '100%',
    maxWidth: CHECKOUT_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.surface,
  },
  cardBottom: { borderBottomLeftRadius: radii.lg, borderBottomRightRadius: radii.lg },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontWeight: '700', color: colors.text, fontFamily },
  bottomBar: {
    paddingTop: spacing.lg,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 8,
  },
  bottomInner: { width: '100%', maxWidth: CHECKOUT_MAX_WIDTH, alignSelf: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.brand,
  },
  buttonDisabled: { backgroundColor: colors.textFaint },
  buttonBusy: { opacity: 0.8 },
  buttonPressed: { backgroundColor: colors.brandDark },
  buttonText: { color: colors.white, fontWeight: '700', fontFamily },
});
