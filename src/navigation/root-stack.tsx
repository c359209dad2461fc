import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { RootStackParamList } from './routes';
import { rootStackOf } from './root-stack-screens';

export type { ScreenEntry, ScreenTable } from './root-stack-screens';

const SCREEN_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  // A card that fills the stack, rather than growing with its content.
  cardStyle: { flex: 1 },
  // The platform's own push transition. (The web draws its own stack: root-stack.web.tsx.)
  animation: 'default',
};

export const RootStack = rootStackOf(createStackNavigator<RootStackParamList>(), SCREEN_OPTIONS);
