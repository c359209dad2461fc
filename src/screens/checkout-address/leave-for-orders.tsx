import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { replace, type AppNavigation } from '../../navigation/navigation';
import { colors } from '../../theme';

/**
 * What a purchase step shows when it opens for a checkout whose order is already placed (the
 * browser's Back, a reload): nothing, while it hands its place to the orders page, so that
 * no step of a finished purchase can be used again.
 */
export function LeaveForOrders(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  useEffect(() => {
    replace(navigation, 'Orders');
  }, [navigation]);
  return <View style={styles.page} testID="checkout-finished" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
