import { MaterialIcon, type MaterialIconName } from '../components/icons/material-icon';
import { useStore } from 'jotai';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenTitle } from '../components/screen-title';
import { PlaceholderScreen } from './placeholder-screen';
import { rememberRole } from '../providers/session-provider';
import { LoadError } from '../components/load-error';
import { errorText } from '../services/app-exception';
import { BackendUnreachable } from '../services/network-failure';
import { AuthService } from '../services/auth-service';
import { colors, fontFamily, radii, spacing } from '../theme';
import { LoginScreen } from './login-screen';
import { useLogoutFlow } from './logout-flow';

/** Stands in for the customer home until it is built. */
export function CustomerHomePlaceholder(): React.JSX.Element {
  return <PlaceholderScreen title="HomeScreen" />;
}

/** Stands in for the driver dashboard until it is built. */
export function SimpleDriverScreen(): React.JSX.Element {
  return <PlaceholderScreen title="SimpleDriverScreen" />;
}

function ComingSoon({
  icon,
  title,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  testID: string;
}) {
  const { logout, dialogs } = useLogoutFlow();
  return (
    <View style={styles.centre} testID={testID}>
      <View style={styles.badge}>
        <MaterialIcon name={icon} size={64} color={colors.brand} />
      </View>
      <ScreenTitle style={styles.title}>{title}</ScreenTitle>
      <Text style={styles.line}>Coming Soon...</Text>
      {/* The only way out of these screens: the same sign-out as the customer home's. */}
      <Pressable
        accessibilityRole="button"
        testID="placeholder-logout"
        onPress={() => void logout()}
        style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
      >
        <MaterialIcon name="logout" size={20} color={colors.danger} />
        <Text style={styles.logoutText}>Logout</Text>
      </Pressable>
      {dialogs}
    </View>
  );
}

export function StoreOwnerDashboard(): React.JSX.Element {
  return (
    <ComingSoon icon="storefront" title="Store Owner Dashboard" testID="store-owner-dashboard" />
  );
}

export function AdminDashboard(): React.JSX.Element {
  return (
    <ComingSoon icon="admin-panel-settings" title="Admin Dashboard" testID="admin-dashboard" />
  );
}

/** What each role sees; the look-up is exact, so "Customer" is no role at all. */
export interface RoleScreens {
  customer: ComponentType;
  driver: ComponentType;
  /** The store owner's dashboard; the "Coming Soon..." placeholder when none is given. */
  storeOwner?: ComponentType;
}

const DEFAULT_ROLE_SCREENS: RoleScreens = {
  customer: CustomerHomePlaceholder,
  driver: SimpleDriverScreen,
};

export const ROLE_LOOKUP_OFFLINE_MESSAGE =
  'Could not reach Kelvora. Check your connection and try again.';

interface RoleRouterState {
  userType: string | null;
  loading: boolean;
  error: string | null;
  /** The look-up could not reach the backend: offer a retry, not the sign-in screen. */
  offline?: boolean;
}

/**
 * Reads the signed-in user's role once per life and shows that role's screen in place; an error
 * or an unknown role (none included) shows the login screen while the session stays open.
 */
export function RoleRouter({
  screens = DEFAULT_ROLE_SCREENS,
}: {
  screens?: RoleScreens;
}): React.JSX.Element {
  const [state, setState] = useState<RoleRouterState>({
    userType: null,
    loading: true,
    error: null,
  });

  const store = useStore();
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    const _getUserType = async (): Promise<void> => {
      console.log('🔍 RoleRouter: Getting user type...');
      try {
        const userType = await AuthService.getUserType({ throwWhenUnreachable: true });
        rememberRole(store, userType);
        console.log(`🎭 RoleRouter: User type is: ${userType}`);
        // The role's screen is drawn as a transition, in slices that leave room for input.
        if (live) startTransition(() => setState({ userType, loading: false, error: null }));
      } catch (error) {
        console.log(`❌ RoleRouter: Error getting user type: ${errorText(error)}`);
        const offline = error instanceof BackendUnreachable;
        if (live) setState({ userType: null, loading: false, error: errorText(error), offline });
      }
    };
    void _getUserType();
    return () => {
      live = false;
    };
  }, [store, attempt]);

  if (state.loading) {
    return (
      <View style={styles.centre} testID="role-router-loading">
        <ActivityIndicator size="large" color={colors.brand} />
        <Text style={styles.loading}>Loading your dashboard...</Text>
      </View>
    );
  }
  if (state.offline) {
    return (
      <LoadError
        text={ROLE_LOOKUP_OFFLINE_MESSAGE}
        testID="role-router-offline"
        retrying={false}
        onRetry={() => {
          setState({ userType: null, loading: true, error: null });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (state.error !== null) {
    console.log('❌ RoleRouter: Error occurred, redirecting to login');
    return <LoginScreen />;
  }
  switch (state.userType) {
    case 'customer': {
      console.log('📱 RoleRouter: Routing to Customer App');
      const CustomerHome = screens.customer;
      return <CustomerHome />;
    }
    case 'driver': {
      console.log('🚚 RoleRouter: Routing to Driver Dashboard');
      const DriverDashboard = screens.driver;
      return <DriverDashboard />;
    }
    case 'store_owner': {
      console.log('🏪 RoleRouter: Routing to Store Dashboard');
      const OwnerDashboard = screens.storeOwner ?? StoreOwnerDashboard;
      return <OwnerDashboard />;
    }
    case 'admin':
      console.log('👑 RoleRouter: Routing to Admin Dashboard');
      return <AdminDashboard />;
    default:
      console.log(`❓ RoleRouter: Unknown user type: ${state.userType}, redirecting to login`);
      return <LoginScreen />;
  }
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.surface,
  },
  loading: { marginTop: spacing.lg, fontSize: 16, color: colors.textMuted, fontFamily },
  badge: {
    width: 128,
    height: 128,
    borderRadius: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandLight,
  },
  title: {
    marginTop: spacing.xl,
    fontSize: 24,
    fontWeight: '700',
    color: colors.text,
    fontFamily,
    textAlign: 'center',
  },
  line: { marginTop: spacing.sm, fontSize: 16, color: colors.textMuted, fontFamily },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xxl,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.surface,
  },
  logoutPressed: { backgroundColor: colors.dangerLight },
  logoutText: { color: colors.danger, fontSize: 16, fontWeight: '700', fontFamily },
});
