import { useNavigation, useRoute } from '@react-navigation/native';
import { useRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { ErrorBox } from '../components/error-box';
import { useIsWide } from '../components/layout';
import { push, replaceWithReturnRoute, type AppNavigation } from '../navigation/navigation';
import { AuthStatus, authControllerProvider } from '../providers/auth-provider';
import { useController } from '../providers/provider-kit';
import {
  AuthPage,
  EmailField,
  FormTitle,
  PasswordField,
  SubmitButton,
  SwitchLine,
  TextLink,
  authSizes,
  useCheckedForm,
} from './auth-form-parts';
import { useStillShown } from '../components/use-still-shown';
import { validateLoginForm, type LoginValues } from './auth-validators';

/** The logo box is a quarter of the screen height. */
const LOGO_FRACTION = 1 / 4;

export interface LoginFormProps {
  busy: boolean;
  errorMessage: string | null;
  /** Runs first on every press of "Sign In", before the fields are checked. */
  onSubmitStart: () => void;
  /** Runs with the fields as typed once they pass their checks. */
  onSubmit: (values: LoginValues) => void;
  onSignUp: () => void;
  onForgotPassword: () => void;
}

/** The sign-in form: checks its fields only when submitted and hands the values on. */
export function LoginForm({
  busy,
  errorMessage,
  onSubmitStart,
  onSubmit,
  onSignUp,
  onForgotPassword,
}: LoginFormProps): React.JSX.Element {
  const sizes = authSizes(useIsWide());
  const { values, errors, setField, submit } = useCheckedForm<LoginValues>(
    { email: '', password: '' },
    validateLoginForm,
    onSubmitStart,
    onSubmit,
  );
  const passwordRef = useRef<TextInputInstance>(null);

  return (
    <>
      <FormTitle title="Welcome Back" subtitle="Sign in to your account" sizes={sizes} />
      <EmailField
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        value={values.email}
        onChangeText={setField('email')}
        error={errors.email}
        sizes={sizes}
        testID="login-email"
      />
      <PasswordField
        ref={passwordRef}
        label="Password"
        purpose="current"
        placeholder="Enter your password"
        returnKeyType="go"
        onSubmitEditing={busy ? undefined : submit}
        value={values.password}
        onChangeText={setField('password')}
        error={errors.password}
        sizes={sizes}
        testID="login-password"
      />
      <TextLink
        label="Forgot password?"
        onPress={onForgotPassword}
        sizes={sizes}
        testID="login-forgot-password"
      />
      {errorMessage !== null ? <ErrorBox message={errorMessage} testID="login-error" /> : null}
      <SubmitButton
        label="Sign In"
        busy={busy}
        onPress={submit}
        sizes={sizes}
        testID="login-submit"
      />
      <SwitchLine
        question="Don't have an account? "
        action="Sign up"
        onPress={onSignUp}
        sizes={sizes}
        testID="login-to-signup"
      />
    </>
  );
}

/**
 * Sign-in: on success the role router takes this screen's place, or the address the visitor
 * asked for when the session gate sent them here (the `next` parameter).
 */
export function LoginScreen(): React.JSX.Element {
  const { controller, state } = useController(authControllerProvider);
  const navigation = useNavigation<AppNavigation>();
  // Shown in place by the role router, the screen has that route's (empty) parameters.
  const next = (useRoute().params as { next?: unknown } | undefined)?.next;
  const stillShown = useStillShown();

  const handleLogin = async ({ email, password }: LoginValues): Promise<void> => {
    const signedIn = await controller.signIn(email.trim(), password);
    if (signedIn && stillShown.current) replaceWithReturnRoute(navigation, next, 'RoleRouter');
  };

  return (
    <AuthPage logoFraction={LOGO_FRACTION} testID="login-screen">
      <LoginForm
        busy={state.status === AuthStatus.loading}
        errorMessage={state.errorMessage}
        onSubmitStart={() => controller.clearError()}
        onSubmit={(values) => void handleLogin(values)}
        onSignUp={() => push(navigation, 'Signup', next === undefined ? undefined : { next })}
        onForgotPassword={() => push(navigation, 'ForgotPassword')}
      />
    </AuthPage>
  );
}
