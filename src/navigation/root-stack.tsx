import { createStackNavigator } from '@react-navigation/stack';

import type { RootStackParamList, RouteName } from './routes';
import { SCREENS } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

/** The one stack of the app; the home is the only route at start. */
export function RootStack(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name].component} options={SCREENS[name].options} />
      ))}
    </Stack.Navigator>
  );
}
