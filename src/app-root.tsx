import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Provider, type createStore } from 'jotai';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SCREENS } from './app-screens';
import { AlertDialogHost } from './components/alert-dialog';
import { GestureRoot } from './components/gesture-root';
import { hideIconGlyphsFromAssistiveTech } from './components/icon-accessibility';
import { pressChoicesWithSpace } from './components/keyboard-activation';
import { MessageBarHost } from './components/message-bar';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigation';
import { RootStack } from './navigation/root-stack';
import { colors, fontFamily } from './theme';

export const APP_TITLE = 'Kelvora';
/** The only locale the app supports. */
export const APP_LOCALE = 'en-US';

const weight = (fontWeight: Theme['fonts']['regular']['fontWeight']) => ({
  fontFamily,
  fontWeight,
});

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.brand,
    background: colors.background,
    card: colors.surface,
    text: colors.text,
    border: colors.border,
    notification: colors.brand,
  },
  fonts: {
    regular: weight('400'),
    medium: weight('500'),
    bold: weight('700'),
    heavy: weight('900'),
  },
};

hideIconGlyphsFromAssistiveTech();
pressChoicesWithSpace();

type AppStore = ReturnType<typeof createStore>;

/** The application root: title, theme, the stack of routes with their web addresses, message bars. */
export function CannabisStoreApp(): React.JSX.Element {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={navigationTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <RootStack screens={SCREENS} />
        </NavigationContainer>
        <MessageBarHost />
        <AlertDialogHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The root inside the one state scope of the app. */
export function AppWithStore({ store }: { store: AppStore }): React.JSX.Element {
  return (
    <Provider store={store}>
      <CannabisStoreApp />
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
