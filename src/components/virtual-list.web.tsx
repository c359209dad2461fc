import { forwardRef, useEffect, useState } from 'react';
import { ActivityIndicator, type FlatList as FlatListType, type FlatListProps } from 'react-native';

import { colors } from '../theme';
import { loadedFlatList, loadFlatList } from './virtual-list-loader';

type List = typeof FlatListType;

/**
 * React Native's `FlatList`, drawn once its code is in (`loadFlatList`). The screens' loaders
 * bring the code first, so a list draws at once; one drawn before shows a spinner until the
 * code arrives.
 */
const LazyFlatList = forwardRef<FlatListType<unknown>, FlatListProps<unknown>>(
  function FlatList(props, ref) {
    const [Loaded, setLoaded] = useState<List | null>(loadedFlatList);
    useEffect(() => {
      if (Loaded !== null) return undefined;
      let current = true;
      const settle = () => {
        if (current) setLoaded(loadedFlatList);
      };
      // A failed fetch leaves the spinner. (The screens that show a list wait for its code in
      // their loaders, which offer "Retry" when it cannot be fetched: this list then never draws.)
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
