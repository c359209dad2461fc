import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** A page that is waiting for something: the large activity indicator in its middle. */
export function PageSpinner({
  testID,
  label,
}: {
  testID: string;
  label?: string;
}): React.JSX.Element {
  return (
    <View style={styles.page} testID={testID} accessibilityLabel={label}>
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
