import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadingGridProps } from './loading-grid';

/** How long loading tiles stay in the page, hidden, once their list has arrived. */
const TAKEN_OUT_AFTER_MS = 500;

/**
 * The loading tiles of a list, in a box styled `style`, shown while `loading`. On the web the
 * commit that draws the arrived list only hides the tiles (one change of style), and they are
 * taken out a moment later on their own: taking elements out of the page costs the browser
 * about as much as adding the first cards, and that commit is the page's longest.
 */
export function LoadingGrid({
  loading,
  style,
  children,
}: LoadingGridProps): React.JSX.Element | null {
  const [drawn, setDrawn] = useState(loading);
  if (loading && !drawn) setDrawn(true);
  useEffect(() => {
    if (loading || !drawn) return undefined;
    const timer = setTimeout(() => startTransition(() => setDrawn(false)), TAKEN_OUT_AFTER_MS);
    return () => clearTimeout(timer);
  }, [loading, drawn]);
  if (!drawn) return null;
  return <View style={[style, !loading && styles.hidden]}>{children}</View>;
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
