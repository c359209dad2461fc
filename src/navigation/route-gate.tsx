import { StackActions, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { PageSpinner } from '../components/page-spinner';
import { knownRoleOf, lookUpRole } from '../providers/session-provider';
import { AuthService } from '../services/auth-service';
import { gateVerdict, returnPathFor, ROUTE_ACCESS, type GateSession } from './session-gate';
import type { RouteName } from './routes';

interface GateProps {
  route: RouteProp<ParamListBase>;
  navigation: { dispatch: (action: ReturnType<typeof StackActions.replace>) => void };
  children: React.ReactNode;
}

/**
 * Stands before every screen of the stack. Open routes pass straight through; a route that needs
 * a session sends a signed-out visitor to the sign-in screen (which comes back here afterwards)
 * and a user of another role to their own screen, in place of this one.
 */
export function RouteGate({ route, navigation, children }: GateProps): React.JSX.Element {
  const access = ROUTE_ACCESS[route.name as RouteName];
  if (access === undefined) return <>{children}</>;
  return (
    <GuardedRoute route={route} navigation={navigation} access={access}>
      {children}
    </GuardedRoute>
  );
}

function GuardedRoute({
  route,
  navigation,
  access,
  children,
}: GateProps & { access: NonNullable<(typeof ROUTE_ACCESS)[RouteName]> }): React.JSX.Element {
  const store = useStore();
  // The session as it stands when the screen opens; signing out clears the stack anyway.
  const [userId] = useState(() => AuthService.currentUser?.id ?? null);
  const [role, setRole] = useState<string | null | undefined>(() =>
    userId === null ? undefined : knownRoleOf(store, userId),
  );
  const needsRole = access !== 'signed-in';

  useEffect(() => {
    if (userId === null || !needsRole || role !== undefined) return undefined;
    let live = true;
    void lookUpRole(store, userId).then((found) => {
      if (live) setRole(found);
    });
    return () => {
      live = false;
    };
  }, [store, userId, needsRole, role]);

  const session: GateSession = userId === null ? { signedIn: false } : { signedIn: true, role };
  const verdict = gateVerdict(access, session);

  useEffect(() => {
    if (verdict === 'sign-in') {
      navigation.dispatch(
        StackActions.replace('Login', {
          next: returnPathFor({ name: route.name, params: route.params }),
        }),
      );
    } else if (verdict === 'own-screen') {
      navigation.dispatch(StackActions.replace('RoleRouter'));
    }
  }, [verdict, navigation, route.name, route.params]);

  if (verdict === 'show') return <>{children}</>;
  return <PageSpinner testID="route-gate-waiting" />;
}
