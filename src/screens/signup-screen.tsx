import { useNavigation, useRoute } from '@react-navigation/native';
import { useRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { ErrorBox } from '../components/error-box';
import { useIsWide } from '../components/layout';
import { useMessageBar } from '../components/message-bar';
import { replace, replaceWithReturnRoute, type AppNavigation } from '../navigation/navigation';
import {
  AuthStatus,
  authControllerProvider,
  awaitsEmailConfirmation,
} from '../providers/auth-provider';
import { useController } from '../providers/provider-kit';
import {
  AuthField,
  AuthPage,
  EmailField,
  FormTitle,
  PasswordField,
  SubmitButton,
  SwitchLine,
  authSizes,
  useCheckedForm,
} from './auth-form-parts';
import { useStillShown } from '../components/use-still-shown';
import { validateSignupForm, type SignupValues } from './auth-validators';
import type { ScreenPart } from '../components/lazy-screen';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = [];

/** The logo box is a fifth of the screen height. */
const LOGO_FRACTION = 1 / 5;
export const SIGNUP_SUCCESS_MESSAGE = 'Account created successfully! Welcome to Kelvora!';

export interface SignupFormProps {
  busy: boolean;
  errorMessage: string | null;
  /** Runs first on every press of "Create Account", before the fields are checked. */
  onSubmitStart: () => void;
  /** Runs with the fields as typed once they pass their checks. */
  onSubmit: (values: SignupValues) => void;
  onSignIn: () => void;
}

const EMPTY: SignupValues = { fullName: '', email: '', password: '', confirmation: '' };

/** The sign-up form: checks its four fields only when submitted and hands the values on. */
export function SignupForm({
  busy,
  errorMessage,
  onSubmitStart,
  onSubmit,
  onSignIn,
}: SignupFormProps): React.JSX.Element {
  const sizes = authSizes(useIsWide());
  const { values, errors, setField, submit } = useCheckedForm(
    EMPTY,
    validateSignupForm,
    onSubmitStart,
    onSubmit,
  );
  const emailRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const confirmationRef = useRef<TextInputInstance>(null);

  return (
    <>
      <FormTitle title="Create Account" subtitle="Join the cannabis community" sizes={sizes} />
      <AuthField
        label="Full Name"
        icon="person-outline"
        placeholder="Enter your full name"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
        value={values.fullName}
        onChangeText={setField('fullName')}
        error={errors.fullName}
        sizes={sizes}
        testID="signup-name"
      />
      <EmailField
        ref={emailRef}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        value={values.email}
        onChangeText={setField('email')}
        error={errors.email}
        sizes={sizes}
        testID="signup-email"
      />
      <PasswordField
        ref={passwordRef}
        label="Password"
        purpose="new"
        placeholder="Create a password"
        returnKeyType="next"
        onSubmitEditing={() => confirmationRef.current?.focus()}
        value={values.password}
        onChangeText={setField('password')}
        error={errors.password}
        sizes={sizes}
        testID="signup-password"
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
        testID="signup-confirmation"
      />
      {errorMessage !== null ? <ErrorBox message={errorMessage} testID="signup-error" /> : null}
      <SubmitButton
        label="Create Account"
        busy={busy}
        onPress={submit}
        sizes={sizes}
        testID="signup-submit"
      />
      <SwitchLine
        question="Already have an account? "
        action="Sign in"
        onPress={onSignIn}
        sizes={sizes}
        testID="signup-to-login"
      />
    </>
  );
}

/** Sign-up of a customer: on success a greeting, then the customer home takes this screen's place. */
export function SignupScreen(): React.JSX.Element {
  const { controller, state } = useController(authControllerProvider);
  const navigation = useNavigation<AppNavigation>();
  const next = (useRoute().params as { next?: unknown } | undefined)?.next;
  const showMessage = useMessageBar();
  const stillShown = useStillShown();

  const toLogin = (): void => {
    // Opened from a web address there is no login screen beneath; show it instead.
    if (navigation.canGoBack()) navigation.goBack();
    else replace(navigation, 'Login', next === undefined ? undefined : { next });
  };

  const handleSignup = async ({ email, fullName, password }: SignupValues): Promise<void> => {
    const created = await controller.signUp(email.trim(), fullName.trim(), password);
    if (!stillShown.current) return;
    // No session until the address is confirmed: the sign-in screen shows what to do next.
    if (!created && awaitsEmailConfirmation(controller.state)) toLogin();
    if (!created) return;
    showMessage({ kind: 'brand', text: SIGNUP_SUCCESS_MESSAGE });
    replaceWithReturnRoute(navigation, next, 'CustomerHome');
  };

  return (
    <AuthPage logoFraction={LOGO_FRACTION} testID="signup-screen">
      <SignupForm
        busy={state.status === AuthStatus.loading}
        errorMessage={state.errorMessage}
        onSubmitStart={() => controller.clearError()}
        onSubmit={(values) => void handleSignup(values)}
        onSignIn={toLogin}
      />
    </AuthPage>
  );
}
