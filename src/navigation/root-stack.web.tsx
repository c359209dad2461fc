import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type DefaultNavigatorOptions,
  type StackActionHelpers,
} from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteGate } from './route-gate';
import type { RootStackParamList, RouteName } from './routes';

type Options = Record<string, unknown>;

function WebStack({
  initialRouteName,
  children,
  screenOptions,
  screenLayout,
}: DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, Options, Record<string, never>, unknown> &
  StackRouterOptions): React.JSX.Element {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    Options,
    Record<string, never>
  >(StackRouter, { initialRouteName, children, screenOptions, screenLayout });
  return (
    <NavigationContent>
      {state.routes.map((route, i) => (
        <div
          key={route.key}
          style={{
            display: i === state.index ? 'flex' : 'none',
            position: 'absolute',
            inset: 0,
            flexDirection: 'column',
          }}
        >
          {descriptors[route.key]!.render()}
        </div>
      ))}
    </NavigationContent>
  );
}

const Stack = createNavigatorFactory(WebStack)<RootStackParamList>();

export interface ScreenEntry {
  component: ComponentType<any>;
  options?: Options;
}

export type ScreenTable = Record<RouteName, ScreenEntry>;

export function RootStack({ screens }: { screens: ScreenTable }): React.JSX.Element {
  const names = Object.keys(screens) as RouteName[];
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenLayout={({ children, route, navigation }: any) => (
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
