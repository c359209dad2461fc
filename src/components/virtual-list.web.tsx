import { forwardRef, useEffect, useState } from 'react';
import { ActivityIndicator, type FlatList as FlatListType, type FlatListProps } from 'react-native';

import { colors } from '../theme';

type List = typeof FlatListType;

let loaded: List | null = null;
let loading: Promise<void> | null = null;

/**
 * Brings the virtualised list's code, once: the screens that show a list call this as they
 * load and show once it is in; a failed fetch is tried again on the next call.
 */
export function loadFlatList(): Promise<void> {
  return (loading ??= import('./virtual-list-part').then(
    (part) => {
      loaded = part.FlatList;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/**
 * React Native's `FlatList`, drawn once its code is in. The screens' loaders bring the code
 * first, so a list draws at once; one drawn before shows a spinner until the code arrives.
 */
const LazyFlatList = forwardRef<FlatListType<unknown>, FlatListProps<unknown>>(
  function FlatList(props, ref) {
    const [Loaded, setLoaded] = useState<List | null>(() => loaded);
    useEffect(() => {
      if (Loaded !== null) return undefined;
      let current = true;
      const settle = () => {
        if (current) setLoaded(() => loaded);
      };
      // A failed fetch leaves the spinner: the screen's own loader offers "Retry".
      loadFlatList().then(settle, () => undefined);
      return () => {
        current = false;
      };
    }, [Loaded]);
    if (Loaded === null)
      return <ActivityIndicator size="large" color={colors.brand} testID="list-code-loading" />;
    return <Loaded ref={ref} {...props} />;
  },
);

export const FlatList = LazyFlatList as unknown as List;
