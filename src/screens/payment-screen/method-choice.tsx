import { MaterialIcon, type MaterialIconName } from '../../components/icons/material-icon';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextProps,
} from 'react-native';

import type { OrderPaymentData } from '../../models/payment-results';
import type { SavedCardToken } from '../../models/saved-card-token';
import { colors, fontFamily, radii, spacing } from '../../theme';

/** A section's title: a level-two heading on the web. */
const SECTION_TITLE: TextProps = { role: 'heading', ...({ 'aria-level': 2 } as TextProps) };

export interface MethodChoiceProps {
  orderData: OrderPaymentData | null;
  savedCards: readonly SavedCardToken[];
  selectedCard: SavedCardToken | null;
  useSavedCard: boolean;
  summaryExpanded: boolean;
  processing: boolean;
  wide: boolean;
  onToggleSummary: () => void;
  onSelectCard: (card: SavedCardToken) => void;
  onUseNewCard: () => void;
  onPay: () => void;
}

/** The radio mark of a tile; the whole tile takes the press (one stop for keyboard users). */
function Radio({ selected }: { selected: boolean }): React.JSX.Element {
  return (
    <MaterialIcon
      name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={24}
      color={selected ? colors.brand : colors.textFaint}
    />
  );
}

function Tile({
  selected,
  icon,
  title,
  subtitle,
  label,
  testID,
  onPress,
}: {
  selected: boolean;
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  label: string;
  testID: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        selected && styles.tileSelected,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcon name={icon} size={28} color={selected ? colors.brand : colors.textMuted} />
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <Radio selected={selected} />
    </Pressable>
  );
}

/** Step 1: the order summary, the saved cards, "Use New Card" and the pay button. */
export function MethodChoice(props: MethodChoiceProps): React.JSX.Element {
  const { orderData, savedCards, selectedCard, useSavedCard, wide, processing } = props;
  const total = (orderData?.totalAmount ?? 0).toFixed(2);
  const pad = wide ? spacing.xxl : spacing.lg;
  return (
    <ScrollView
      testID="payment-method-choice"
      contentContainerStyle={[styles.content, { padding: pad }]}
    >
      <View style={styles.card} testID="order-summary">
        <View style={styles.summaryHead}>
          <Text {...SECTION_TITLE} style={[styles.heading, { fontSize: wide ? 20 : 18 }]}>
            Order Summary
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.summaryExpanded ? 'Hide order details' : 'Show order details'}
            aria-expanded={props.summaryExpanded}
            testID="order-summary-toggle"
            hitSlop={8}
            onPress={props.onToggleSummary}
            style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
          >
            <MaterialIcon
              name={props.summaryExpanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
              size={26}
              color={colors.text}
            />
          </Pressable>
        </View>
        {props.summaryExpanded ? (
          <View testID="order-summary-details">
            <View style={styles.divider} />
            <Text style={styles.detail}>Items: {orderData?.itemsDescription || 'N/A'}</Text>
            <Text style={styles.detail}>Customer: {orderData?.fullName ?? 'N/A'}</Text>
          </View>
        ) : null}
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>Total Amount:</Text>
          <Text style={[styles.total, { fontSize: wide ? 24 : 20 }]} testID="payment-total">
            R{total}
          </Text>
        </View>
      </View>

      {savedCards.length > 0 ? (
        <View style={styles.section} testID="saved-cards">
          <Text {...SECTION_TITLE} style={styles.heading}>
            Saved Cards
          </Text>
          {savedCards.map((card) => (
            <Tile
              key={card.id}
              selected={useSavedCard && selectedCard?.id === card.id}
              icon="credit-card"
              title={card.displayNumber}
              subtitle={`${card.cardholderName} • Exp: ${card.expiryDate}`}
              label={`Card ending ${card.lastFour}`}
              testID={`saved-card-${card.id}`}
              onPress={() => props.onSelectCard(card)}
            />
          ))}
        </View>
      ) : null}

      <View style={styles.section}>
        <Tile
          selected={!useSavedCard}
          icon="add-card"
          title="Use New Card"
          subtitle="Enter card details manually"
          label="Use New Card"
          testID="use-new-card"
          onPress={props.onUseNewCard}
        />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Pay R${total}`}
        aria-busy={processing}
        disabled={processing}
        testID="pay-button"
        onPress={props.onPay}
        style={({ pressed }) => [
          styles.payButton,
          { paddingVertical: wide ? spacing.lg + 2 : spacing.lg },
          (pressed || processing) && styles.payPressed,
        ]}
      >
        {processing ? (
          <ActivityIndicator color={colors.white} testID="pay-progress" />
        ) : (
          <Text style={[styles.payText, { fontSize: wide ? 18 : 16 }]}>Pay R{total}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.lg, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: {
    padding: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  summaryHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 18, fontWeight: '700', color: colors.text, fontFamily },
  roundButton: { padding: spacing.xs, borderRadius: radii.pill },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: spacing.md,
  },
  detail: { fontSize: 15, color: colors.textMuted, fontFamily, marginBottom: spacing.xs },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.md,
  },
  totalLabel: { fontSize: 16, color: colors.text, fontFamily },
  total: { fontWeight: '700', color: colors.brand, fontFamily },
  section: { gap: spacing.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  tileSelected: { borderColor: colors.brand, backgroundColor: colors.brandLight },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 16, fontWeight: '600', color: colors.text, fontFamily },
  tileSubtitle: { marginTop: 2, fontSize: 13, color: colors.textMuted, fontFamily },
  pressed: { opacity: 0.7 },
  payButton: { alignItems: 'center', borderRadius: radii.md, backgroundColor: colors.brand },
  payPressed: { opacity: 0.8 },
  payText: { color: colors.white, fontWeight: '700', fontFamily },
});
