import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { ErrorBox } from '../components/error-box';
import { useIsWide } from '../components/layout';
import { useMessageBar } from '../components/message-bar';
import { replace, type AppNavigation } from '../navigation/navigation';
import { AuthStatus, authControllerProvider } from '../providers/auth-provider';
import { useController } from '../providers/provider-kit';
import {
  AuthField,
  AuthPage,
  FormTitle,
  SubmitButton,
  SwitchLine,
  authSizes,
  useStillShown,
} from './auth-form-parts';
import {
  hasErrors,
  validateSignupForm,
  type FormErrors,
  type SignupValues,
} from './auth-validators';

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
  const [values, setValues] = useState<SignupValues>(EMPTY);
  const [errors, setErrors] = useState<FormErrors<SignupValues>>({});
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  const set = (field: keyof SignupValues) => (text: string) =>
    setValues((v) => ({ ...v, [field]: text }));

  const submit = (): void => {
    onSubmitStart();
    const found = validateSignupForm(values);
    setErrors(found);
    if (!hasErrors(found)) onSubmit(values);
  };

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
        onChangeText={set('fullName')}
        error={errors.fullName}
        sizes={sizes}
        testID="signup-name"
      />
      <AuthField
        ref={emailRef}
        label="Email"
        icon="mail-outline"
        placeholder="Enter your email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        value={values.email}
        onChangeText={set('email')}
        error={errors.email}
        sizes={sizes}
        testID="signup-email"
      />
      <AuthField
        ref={passwordRef}
        label="Password"
        icon="lock-outline"
        placeholder="Create a password"
        secret
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        onSubmitEditing={() => confirmationRef.current?.focus()}
        value={values.password}
        onChangeText={set('password')}
        error={errors.password}
        sizes={sizes}
        testID="signup-password"
      />
      <AuthField
        ref={confirmationRef}
        label="Confirm Password"
        icon="lock-outline"
        placeholder="Confirm your password"
        secret
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={busy ? undefined : submit}
        value={values.confirmation}
        onChangeText={set('confirmation')}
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
  const showMessage = useMessageBar();
  const stillShown = useStillShown();

  const handleSignup = async ({ email, fullName, password }: SignupValues): Promise<void> => {
    const created = await controller.signUp(email.trim(), fullName.trim(), password);
    if (!created || !stillShown.current) return;
    showMessage({ kind: 'brand', text: SIGNUP_SUCCESS_MESSAGE });
    replace(navigation, 'CustomerHome');
  };

  return (
    <AuthPage logoFraction={LOGO_FRACTION} testID="signup-screen">
      <SignupForm
        busy={state.status === AuthStatus.loading}
        errorMessage={state.errorMessage}
        onSubmitStart={() => controller.clearError()}
        onSubmit={(values) => void handleSignup(values)}
        onSignIn={() => {
          // Opened from a web address there is no login screen beneath; show it instead.
          if (navigation.canGoBack()) navigation.goBack();
          else replace(navigation, 'Login');
        }}
      />
    </AuthPage>
  );
}
