import type { StackNavigationOptions, StackTypeBag } from '@react-navigation/stack';
import type { TypedNavigator } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteGate } from './route-gate';
import { ScreenTitleFocus } from './screen-title-focus';
import type { TransitionEvents } from './screen-title-focus.types';
import type { RootStackParamList, RouteName } from './routes';

export interface ScreenEntry {
  // Screens take their own typed props from the navigator.
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

export type ScreenTable = Record<RouteName, ScreenEntry>;

/** The app's stack navigator: the stack library's on the phones, the web's own view there. */
export type RootStackNavigator = TypedNavigator<StackTypeBag<RootStackParamList>>;

/**
 * The one stack of the app drawn by `Stack`, showing the given screen for each route; the home is
 * the only route at start. Every screen stands behind the session gate and is the page's main
 * landmark; on phones the screen reader's focus moves to its title when it comes in.
 */
export function rootStackOf(
  Stack: RootStackNavigator,
  screenOptions?: StackNavigationOptions,
): (props: { screens: ScreenTable }) => React.JSX.Element {
  return function RootStack({ screens }) {
    const names = Object.keys(screens) as RouteName[];
    return (
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={screenOptions}
        screenLayout={({ children, route, navigation }) => (
          <View role="main" style={styles.fill}>
            <ScreenTitleFocus navigation={navigation as unknown as TransitionEvents}>
              <RouteGate route={route} navigation={navigation}>
                {children}
              </RouteGate>
            </ScreenTitleFocus>
          </View>
        )}
      >
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name].component}
            options={screens[name].options}
          />
        ))}
      </Stack.Navigator>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
