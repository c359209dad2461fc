import { useNavigation, useRoute } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { TextInputInstance } from 'react-native';

import { ErrorBox } from '../components/error-box';
import { useIsWide } from '../components/layout';
import { useMessageBar } from '../components/message-bar';
import { clearStackAndShow, replace, type AppNavigation } from '../navigation/navigation';
import {
  RESET_LINK_INVALID_MESSAGE,
  authControllerProvider,
  currentUserProvider,
} from '../providers/auth-provider';
import { useController } from '../providers/provider-kit';
import { colors, spacing } from '../theme';
import {
  AuthPage,
  FormTitle,
  PasswordField,
  SubmitButton,
  SwitchLine,
  authSizes,
  useCheckedForm,
} from './auth-form-parts';
import { validateNewPasswordForm, type NewPasswordValues } from './auth-validators';
import type { ScreenPart } from '../components/lazy-screen';
import { useStillShown } from '../components/use-still-shown';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

const LOGO_FRACTION = 1 / 5;
export const PASSWORD_UPDATED_MESSAGE = 'Your password has been updated';

type LinkState = 'opening' | 'ready' | 'invalid';

/**
 * Where a password reset link lands: its one-time code opens the account's session, then the
 * new password is set and the user goes on, signed in, to the screen of their role.
 */
export function ResetPasswordScreen(): React.JSX.Element {
  const { controller } = useController(authControllerProvider);
  const navigation = useNavigation<AppNavigation>();
  const code = (useRoute().params as { code?: unknown } | undefined)?.code;
  const sizes = authSizes(useIsWide());
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  const signedIn = useAtomValue(currentUserProvider) !== null;
  // A reload after the code was used finds the session it opened.
  const [link, setLink] = useState<LinkState>(() =>
    typeof code === 'string' && code !== '' ? 'opening' : signedIn ? 'ready' : 'invalid',
  );
  const opened = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (typeof code !== 'string' || code === '' || opened.current) return;
    // A code works once: a second render must not spend it again.
    opened.current = true;
    void controller.openPasswordResetLink(code).then((message) => {
      if (!stillShown.current) return;
      // The address no longer carries the spent code (a reload shows the form, not an error).
      navigation.setParams({ code: undefined });
      setLink(message === null ? 'ready' : 'invalid');
    });
  }, [code, controller, navigation, stillShown]);

  const update = async ({ password }: NewPasswordValues): Promise<void> => {
    setBusy(true);
    const message = await controller.updatePassword(password);
    if (!stillShown.current) return;
    setBusy(false);
    setError(message);
    if (message !== null) return;
    showMessage({ kind: 'brand', text: PASSWORD_UPDATED_MESSAGE });
    clearStackAndShow(navigation, 'RoleRouter');
  };
  const { values, errors, setField, submit } = useCheckedForm(
    { password: '', confirmation: '' },
    validateNewPasswordForm,
    () => setError(null),
    (checked) => void update(checked),
  );
  const confirmationRef = useRef<TextInputInstance>(null);

  return (
    <AuthPage logoFraction={LOGO_FRACTION} testID="reset-password-screen">
      <FormTitle
        title="Choose a New Password"
        subtitle="Set the password you will sign in with from now on"
        sizes={sizes}
      />
      {link === 'opening' ? (
        <View style={styles.opening}>
          <ActivityIndicator color={colors.brand} accessibilityLabel="Opening your reset link" />
        </View>
      ) : null}
      {link === 'invalid' ? (
        <>
          <ErrorBox message={RESET_LINK_INVALID_MESSAGE} testID="reset-link-error" />
          <SwitchLine
            question="Need a new link? "
            action="Forgot password?"
            onPress={() => replace(navigation, 'ForgotPassword')}
            sizes={sizes}
            testID="reset-to-forgot"
          />
        </>
      ) : null}
      {link === 'ready' ? (
        <>
          <PasswordField
            label="New Password"
            purpose="new"
            placeholder="Create a password"
            returnKeyType="next"
            onSubmitEditing={() => confirmationRef.current?.focus()}
            value={values.password}
            onChangeText={setField('password')}
            error={errors.password}
            sizes={sizes}
            testID="reset-password"
          />
          <PasswordField
            ref={confirmationRef}
            label="Confirm Password"
            purpose="new"
            placeholder="Confirm your password"
            returnKeyType="go"
            onSubmitEditing={busy ? undefined : submit}
            value={values.confirmation}
            onChangeText={setField('confirmation')}
            error={errors.confirmation}
            sizes={sizes}
            testID="reset-confirmation"
          />
          {error !== null ? <ErrorBox message={error} testID="reset-error" /> : null}
          <SubmitButton
            label="Update Password"
            busy={busy}
            onPress={submit}
            sizes={sizes}
            testID="reset-submit"
          />
        </>
      ) : null}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  opening: { paddingVertical: spacing.xl, alignItems: 'center' },
});
