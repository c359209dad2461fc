import { startTransition, useEffect, useReducer, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onceUntilFailure } from '../lib/once-until-failure';
import { colors, fontFamily, radii, spacing } from '../theme';
import { MaterialIcon } from './icons/material-icon';
import { PageSpinner } from './page-spinner';

/**
 * Code of the app that the web build fetches beside a screen's own, only for the screens that
 * use it: the virtualised list (`components/virtual-list`) and the backend client's realtime
 * part (channels: changes followed live).
 */
export type ScreenPart = 'list' | 'realtime';

/**
 * A module of a screen that is loaded on demand names the parts it uses (none: `[]`); where the
 * screen is registered, the registration's parts are checked against these.
 */
export interface OnDemandScreenModule {
  readonly ON_DEMAND_PARTS: readonly ScreenPart[];
}

/** A screen whose code is fetched the first time it is shown; `preload` fetches it sooner. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A screen loaded on demand: on the web its code is a separate file that is only downloaded
 * when the screen is first opened (or preloaded). Until it has arrived the screen shows a
 * spinner; when it cannot be fetched (no network) it says so and offers to try again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = onceUntilFailure(() => load().then((component) => (loaded = component)));

  function Screen(props: P): React.JSX.Element {
    const [, showLoaded] = useReducer((n: number) => n + 1, 0);
    const [failed, setFailed] = useState(false);
    const Loaded = loaded;
    const spinnerShown = Loaded === null && !failed;
    useEffect(() => {
      if (!spinnerShown) return;
      // The code may have arrived since this render (a preload started elsewhere finishing
      // before the effects ran): then it only needs showing.
      if (loaded !== null) {
        startTransition(showLoaded);
        return;
      }
      let live = true;
      preload().then(
        // The screen's first render is a transition: React draws it in slices, so a big
        // screen arriving does not hold up a tap.
        () => live && startTransition(showLoaded),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [spinnerShown]);
    if (Loaded !== null) return <Loaded {...props} />;
    if (failed) return <ScreenLoadFailed onRetry={() => setFailed(false)} />;
    return <PageSpinner testID="screen-loading" label="Loading" />;
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.assign(Screen, { preload });
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.page} testID="screen-load-failed">
      <MaterialIcon name="cloud-off" size={48} color={colors.textFaint} />
      <Text style={styles.text}>This screen could not be loaded. Check your connection.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="screen-load-retry"
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  text: { fontSize: 15, color: colors.textMuted, textAlign: 'center', fontFamily },
  button: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontWeight: '700', fontFamily },
});
