import { createStackNavigator } from '@react-navigation/stack';

import type { RootStackParamList, RouteName } from './routes';
import { SCREENS } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

/** The one stack of the app; the home is the only route at start. */
export function RootStack(): React.JSX.Element {
  return (
    // A card that fills the stack (rather than growing with its content) keeps each screen to the
    // window on the web, where bars would otherwise slide below the fold.
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name].component}
          options={SCREENS[name].options}
        />
      ))}
    </Stack.Navigator>
  );
}
