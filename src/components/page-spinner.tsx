import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

export interface PageSpinnerProps {
  testID: string;
  /** What a screen reader says of it. */
  label?: string;
}

/** A page that is waiting for something: the large activity indicator in its middle. */
export function PageSpinner({ testID, label }: PageSpinnerProps): React.JSX.Element {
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
