import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RootStackParamList, RouteName } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

export interface ScreenEntry {
  // Screens take their own typed props from the navigator.
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

export type ScreenTable = Record<RouteName, ScreenEntry>;

/** The one stack of the app, showing the given screen for each route; the home is the only route at start. */
export function RootStack({ screens }: { screens: ScreenTable }): React.JSX.Element {
  const names = Object.keys(screens) as RouteName[];
  return (
    // A card that fills the stack (rather than growing with its content) keeps each screen to the
    // window on the web, where bars would otherwise slide below the fold.
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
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
