import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GrowIn } from '../components/animations';
import { MaterialIcon } from '../components/icons/material-icon';
import { clearStackAndShow, type AppNavigation } from '../navigation/navigation';
import { ScreenTitle } from '../components/screen-title';
import { colors, fontFamily, radii, spacing } from '../theme';
import type { ScreenPart } from '../components/lazy-screen';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

/** Tells the customer the order is placed and leads back to the shop. */
export function OrderSuccessScreen({ orderId }: { orderId: string }): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  return (
    <SafeAreaView style={styles.page} testID="order-success-screen">
      <View style={styles.content}>
        <GrowIn style={styles.badge}>
          <MaterialIcon name="check-circle" size={100} color={colors.success} />
        </GrowIn>
        <ScreenTitle style={styles.title}>Order Complete!</ScreenTitle>
        <Text style={styles.orderId} testID="order-success-id" selectable>
          {`Order ID: ${orderId}`}
        </Text>
        <Text style={styles.message}>Your payment has been processed successfully.</Text>
        <Pressable
          accessibilityRole="button"
          testID="back-to-home"
          onPress={() => clearStackAndShow(navigation, 'CustomerHome')}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>Back to Home</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: {
    flex: 1,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.successLight,
  },
  title: {
    marginTop: spacing.xl,
    fontSize: 28,
    fontWeight: '800',
    color: colors.success,
    fontFamily,
    textAlign: 'center',
  },
  orderId: {
    marginTop: spacing.sm,
    fontSize: 13,
    color: colors.textMuted,
    fontFamily,
    textAlign: 'center',
  },
  message: {
    marginTop: spacing.lg,
    fontSize: 16,
    color: colors.textMuted,
    fontFamily,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    marginTop: spacing.xxl,
    paddingVertical: spacing.lg,
    borderRadius: radii.lg,
    alignItems: 'center',
    backgroundColor: colors.brand,
  },
  buttonPressed: { backgroundColor: colors.brandDark },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: '700', fontFamily },
});
