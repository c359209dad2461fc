import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertDialogHost } from '../components/alert-dialog';
import { MessageBarHost } from '../components/message-bar';
import type { RootStackParamList, RouteName } from '../navigation/routes';

export type TestStore = ReturnType<typeof createStore>;

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a tree inside a fresh state scope (or the one given), with safe areas and message bars. */
export function renderWithStore(
  ui: ReactElement,
  store: TestStore = createStore(),
): RenderResult & { store: TestStore } {
  const result = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        {ui}
        <MessageBarHost />
        <AlertDialogHost />
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...result, store };
}

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Renders one screen as the first route of a real stack, with stand-ins named after the other
 * routes it may open, so a test can see where a tap leads.
 */
export function renderScreen<R extends RouteName>(
  route: R,
  component: ComponentType<any>,
  options: {
    params?: RootStackParamList[R];
    store?: TestStore;
    otherScreens?: Partial<Record<RouteName, ComponentType<any>>>;
  } = {},
): RenderResult & { store: TestStore } {
  const others = Object.entries(options.otherScreens ?? {}) as [RouteName, ComponentType][];
  return renderWithStore(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={route} component={component} initialParams={options.params as never} />
        {others.map(([name, other]) => (
          <Stack.Screen key={name} name={name} component={other} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options.store,
  );
}
