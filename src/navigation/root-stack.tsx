import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteGate } from './route-gate';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

export interface ScreenEntry {
  // Screens take their own typed props from the navigator.
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

export type ScreenTable = Record<RouteName, ScreenEntry>;

const SCREEN_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  // A card that fills the stack (rather than growing with its content) keeps each screen to the
  // window on the web, where bars would otherwise slide below the fold.
  cardStyle: { flex: 1 },
  // The platform's own push transition. The web's stack leaves animation off unless it is named.
  animation: 'default',
};

/**
 * The one stack of the app, showing the given screen for each route; the home is the only route
 * at start. Every screen stands behind the session gate and is the page's main landmark.
 */
export function RootStack({ screens }: { screens: ScreenTable }): React.JSX.Element {
  const names = Object.keys(screens) as RouteName[];
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={SCREEN_OPTIONS}
      screenLayout={({ children, route, navigation }) => (
        <View role="main" style={styles.fill}>
          <RouteGate route={route} navigation={navigation}>
            {children}
          </RouteGate>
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
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
