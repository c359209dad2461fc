import { useAtomValue } from 'jotai';

import { isAuthenticatedProvider } from '../providers/auth-provider';
import { OnboardingScreen } from './onboarding-screen';
import { RoleRouter, type RoleScreens } from './role-router';

/**
 * The home of the app: onboarding for signed-out users, the role router for signed-in ones.
 * It switches by itself when a sign-in or sign-up stores the new user.
 */
export function AuthWrapper({ roleScreens }: { roleScreens?: RoleScreens }): React.JSX.Element {
  const signedIn = useAtomValue(isAuthenticatedProvider);
  return signedIn ? <RoleRouter screens={roleScreens} /> : <OnboardingScreen />;
}

// The session gate's two screens, so the app's entry can name all three from one place.
export { OnboardingScreen } from './onboarding-screen';
export { RoleRouter } from './role-router';
