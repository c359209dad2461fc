/*
 * Asks for an email address, requests a reset link for it and then swaps the form for a
 * confirmation. The checked form calls send, which passes the trimmed address to the auth
 * controller and gets back either null for success or a message to show. Success is remembered as
 * the address itself, and its presence is what switches the view. The link back to the login stays
 * available in both views.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ErrorBox } from '../components/error-box';
import { MaterialIcon } from '../components/icons/material-icon';
import { useIsWide } from '../components/layout';
import { replace, type AppNavigation } from '../navigation/navigation';
import { authControllerProvider } from '../providers/auth-provider';
import { useController } from '../providers/provider-kit';
import { colors, fontFamily, spacing } from '../theme';
import {
  AuthPage,
  EmailField,
  FormTitle,
  SubmitButton,
  SwitchLine,
  authSizes,
  useCheckedForm,
} from './auth-form-parts';
import { validateResetRequestForm } from './auth-validators';
import type { ScreenPart } from '../components/lazy-screen';
import { useStillShown } from '../components/use-still-shown';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

const LOGO_FRACTION = 1 / 5;
export const RESET_LINK_SENT_MESSAGE = 'Check your email for a link to reset your password';

/** "Forgot password?": the address to mail a reset link to, then what to do next. */
export function ForgotPasswordScreen(): React.JSX.Element {
  const { controller } = useController(authControllerProvider);
  const navigation = useNavigation<AppNavigation>();
  const sizes = authSizes(useIsWide());
  // A ref rather than a value, so that send can read the present situation after its wait instead
  // of the one at the time of the press.
  const stillShown = useStillShown();
  // True from the press until the answer; it drives the button and also blocks sending from the
  // keyboard.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means the form is still shown. Once set, nothing here clears it, so asking again means
  // opening the screen anew.
  const [sentTo, setSentTo] = useState<string | null>(null);

  const send = async ({ email }: { email: string }): Promise<void> => {
    setBusy(true);
    const message = await controller.sendPasswordReset(email.trim());
    // The driver of this check is the wait above: the user may have left meanwhile, and then no
    // state may be touched.
    if (!stillShown.current) return;
    setBusy(false);
    // Null on success, which also removes the message of an earlier failed attempt.
    setError(message);
    if (message === null) setSentTo(email.trim());
  };
  // The third argument clears the controller's message, which is kept apart from the field errors.
  // The fourth receives the values that passed validation; the promise is deliberately not
  // awaited, as send reports its result through state.
  const { values, errors, setField, submit } = useCheckedForm(
    { email: '' },
    validateResetRequestForm,
    () => setError(null),
    (checked) => void send(checked),
  );
  // Going back returns to the login already in the history. Opened directly, the screen has
  // nothing behind it, so it is replaced, and Back from the login will not lead here again.
  const toLogin = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
    else replace(navigation, 'Login');
  };

  // While busy the email field has no submit handler, otherwise the keyboard's send key could
  // request a second link past the busy button. The confirmation is a polite live region, so a
  // screen reader announces it when it takes the form's place.
  return (
    <AuthPage logoFraction={LOGO_FRACTION} testID="forgot-password-screen">
      <FormTitle
        title="Reset Password"
        subtitle="Enter your email and we will send you a link to choose a new password"
        sizes={sizes}
      />
      {sentTo === null ? (
        <>
          <EmailField
            returnKeyType="send"
            onSubmitEditing={busy ? undefined : submit}
            value={values.email}
            onChangeText={setField('email')}
            error={errors.email}
            sizes={sizes}
            testID="forgot-email"
          />
          {error !== null ? <ErrorBox message={error} testID="forgot-error" /> : null}
          <SubmitButton
            label="Send Reset Link"
            busy={busy}
            onPress={submit}
            sizes={sizes}
            testID="forgot-submit"
          />
        </>
      ) : (
        <View style={styles.sent} accessibilityLiveRegion="polite" testID="forgot-sent">
          <MaterialIcon name="mail-outline" size={40} color={colors.brand} />
          <Text style={[styles.sentText, { fontSize: sizes.subtitle }]} role="status">
            {RESET_LINK_SENT_MESSAGE}
          </Text>
          <Text style={[styles.sentTo, { fontSize: sizes.label }]}>{sentTo}</Text>
        </View>
      )}
      <SwitchLine
        question="Remembered it? "
        action="Sign in"
        onPress={toLogin}
        sizes={sizes}
        testID="forgot-to-login"
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  sent: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
  sentText: { fontFamily, color: colors.text, textAlign: 'center', fontWeight: '600' },
  sentTo: { fontFamily, color: colors.textMuted, textAlign: 'center' },
});
