import './config/polyfills';

import { registerRootComponent } from 'expo';
import { createStore } from 'jotai';
import { startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { APP_LOCALE, APP_TITLE, AppWithStore } from './app-root';
import { loadDeferredChunksWithLazyCode } from './config/deferred-chunks';
import { getSettings, SettingsError } from './config/settings';
import { SupabaseConfig } from './config/supabase-config';
import { colors, fontFamily, spacing } from './theme';

export { CannabisStoreApp } from './app-root';
export { AuthWrapper, OnboardingScreen, RoleRouter } from './screens/auth-wrapper';

/** The one state scope of the app; every provider lives here for the life of the process. */
export const appStore = createStore();

type BootState =
  { phase: 'starting' } | { phase: 'stopped'; message: string } | { phase: 'mounted' };

let bootState: BootState = { phase: 'starting' };
const bootListeners = new Set<() => void>();

function setBootState(next: BootState): void {
  bootState = next;
  bootListeners.forEach((listener) => listener());
}

function subscribeBoot(listener: () => void): () => void {
  bootListeners.add(listener);
  return () => bootListeners.delete(listener);
}

/** What the registered root shows: nothing but the background until start-up has finished. */
export function AppEntry(): React.JSX.Element {
  const [state, setState] = useState(bootState);
  useEffect(() => {
    // The app's first render is a transition: React draws it in slices between the browser's
    // own work instead of in one long task.
    const show = () => startTransition(() => setState(bootState));
    const unsubscribe = subscribeBoot(show);
    // Start-up may have moved on between the render and the subscription.
    show();
    return unsubscribe;
  }, []);
  if (state.phase === 'mounted') return <AppWithStore store={appStore} />;
  if (state.phase === 'stopped') return <StartupProblem message={state.message} />;
  return <View style={styles.starting} />;
}

function StartupProblem({ message }: { message: string }): React.JSX.Element {
  return (
    <View style={styles.problem} testID="startup-problem">
      <Text style={styles.problemTitle}>{APP_TITLE} cannot start</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

/**
 * Start-up: bring the UI binding up, check the settings, initialise the backend client (which
 * restores a stored session), then mount the root. A failure while initialising the backend
 * client propagates and the root is never mounted.
 */
export async function main(
  register: (component: () => React.JSX.Element) => void = registerRootComponent,
): Promise<void> {
  // Native platforms ask for the root as soon as the bundle has run, so it is registered first;
  // it renders the application only once the backend client is ready.
  register(AppEntry);
  loadDeferredChunksWithLazyCode();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = APP_LOCALE;
    document.title = APP_TITLE;
  }
  try {
    getSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`❌ Startup: ${error.message}`);
      setBootState({ phase: 'stopped', message: error.message });
    }
    throw error;
  }
  await SupabaseConfig.initialize();
  setBootState({ phase: 'mounted' });
}

/** Tests only: back to the state before main() ran. */
export function resetBootForTests(): void {
  setBootState({ phase: 'starting' });
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: colors.sageGradient[0] },
  problem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.surface,
  },
  problemTitle: {
    fontSize: 22,
    fontWeight: '700',
    color: colors.danger,
    fontFamily,
    marginBottom: spacing.md,
  },
  problemText: { fontSize: 15, color: colors.text, fontFamily, textAlign: 'center', maxWidth: 520 },
});
