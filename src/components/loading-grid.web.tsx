import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The loading tiles of a list, in a box styled `style`, shown while `loading`. On the web the
 * tiles, once drawn, stay in the page, hidden, when the list has arrived: the commit that draws
 * the list then changes one style instead of taking every tile out, which in the browser costs
 * about as much as adding the first cards.
 */
export function LoadingGrid({
  loading,
  style,
  children,
}: {
  loading: boolean;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element | null {
  const [drawn, setDrawn] = useState(loading);
  if (loading && !drawn) setDrawn(true);
  if (!drawn) return null;
  return <View style={[style, !loading && styles.hidden]}>{children}</View>;
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
