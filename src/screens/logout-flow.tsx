import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useConfirmDialog } from '../components/confirm-dialog';
import { useMessageBar } from '../components/message-bar';
import { SpinnerDialog } from '../components/spinner-dialog';
import { clearStackAndShow, type AppNavigation } from '../navigation/navigation';
import { errorText } from '../services/app-exception';
import { AuthService } from '../services/auth-service';
import { colors } from '../theme';
import { useStillShown } from '../components/use-still-shown';

/**
 * Signs the device out. `signedOut` is true when no session is left on the device afterwards,
 * which includes a failed request to the server (the device drops its session before it asks).
 */
export async function signOutDevice(): Promise<{ signedOut: boolean; failure: unknown }> {
  let failure: unknown = null;
  try {
    await AuthService.signOut();
  } catch (error) {
    failure = error;
  }
  return { signedOut: failure === null || AuthService.currentUser === null, failure };
}

/**
 * The app's one way of signing out, for every screen that offers "Logout": the confirmation
 * ("Logout" / "Are you sure you want to logout?"), a spinner that cannot be dismissed, then the
 * sign-out. When the device is signed out afterwards, the login screen is shown alone, so back
 * leaves the app; that includes a failed request to the server, since the device drops its
 * session before it asks (the server only revokes it). Only when the device is still signed in
 * does the screen stay, with a red "Logout failed: " bar.
 *
 * Render `dialogs` in the screen; call `logout` from its "Logout" control.
 */
export function useLogoutFlow(): { logout: () => Promise<void>; dialogs: React.JSX.Element } {
  const navigation = useNavigation<AppNavigation>();
  const showMessage = useMessageBar();
  const { dialog, ask } = useConfirmDialog();
  const [signingOut, setSigningOut] = useState(false);
  const mountedRef = useStillShown();

  const logout = useCallback(async () => {
    const confirmed = await ask({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Logout',
      confirmColor: colors.danger,
    });
    if (!confirmed) return;
    setSigningOut(true);
    let failure: unknown = null;
    try {
      await AuthService.signOut();
    } catch (error) {
      failure = error;
    }
    if (!mountedRef.current) return;
    setSigningOut(false);
    if (failure === null || AuthService.currentUser === null) {
      clearStackAndShow(navigation, 'Login');
    } else {
      showMessage({ kind: 'error', text: `Logout failed: ${errorText(failure)}` });
    }
  }, [ask, navigation, showMessage, mountedRef]);

  return {
    logout,
    dialogs: (
      <>
        {dialog}
        <SpinnerDialog visible={signingOut} />
      </>
    ),
  };
}
