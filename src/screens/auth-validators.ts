/**
 * Field checks of the sign-in and sign-up forms. Each answers the message of the first rule the
 * text breaks, or null. They look at the text as typed: nothing is trimmed here.
 */
export type FieldError = string | null;

export const MIN_PASSWORD_LENGTH = 6;
export const MIN_NAME_LENGTH = 2;

/** Word characters, hyphens or dots; "@"; one or more "part." groups; a last part of 2 to 4. */
export const SIGNUP_EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export function validateLoginEmail(value: string): FieldError {
  if (value.length === 0) return 'Please enter your email';
  if (!value.includes('@')) return 'Please enter a valid email';
  return null;
}

export function validateLoginPassword(value: string): FieldError {
  if (value.length === 0) return 'Please enter your password';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return null;
}

export function validateFullName(value: string): FieldError {
  if (value.length === 0) return 'Please enter your full name';
  if (value.length < MIN_NAME_LENGTH) return 'Name must be at least 2 characters';
  return null;
}

export function validateSignupEmail(value: string): FieldError {
  if (value.length === 0) return 'Please enter your email';
  if (!SIGNUP_EMAIL_PATTERN.test(value)) return 'Please enter a valid email address';
  return null;
}

export function validateNewPassword(value: string): FieldError {
  if (value.length === 0) return 'Please enter a password';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return null;
}

export function validateConfirmation(value: string, password: string): FieldError {
  if (value.length === 0) return 'Please confirm your password';
  if (value !== password) return 'Passwords do not match';
  return null;
}

export interface LoginValues {
  email: string;
  password: string;
}

export interface SignupValues {
  fullName: string;
  email: string;
  password: string;
  confirmation: string;
}

export interface NewPasswordValues {
  password: string;
  confirmation: string;
}

export type FormErrors<V> = Partial<Record<keyof V, string>>;

function collect<V>(checks: [keyof V, FieldError][]): FormErrors<V> {
  const errors: FormErrors<V> = {};
  for (const [field, message] of checks) if (message !== null) errors[field] = message;
  return errors;
}

export function validateLoginForm(values: LoginValues): FormErrors<LoginValues> {
  return collect<LoginValues>([
    ['email', validateLoginEmail(values.email)],
    ['password', validateLoginPassword(values.password)],
  ]);
}

export function validateSignupForm(values: SignupValues): FormErrors<SignupValues> {
  return collect<SignupValues>([
    ['fullName', validateFullName(values.fullName)],
    ['email', validateSignupEmail(values.email)],
    ['password', validateNewPassword(values.password)],
    ['confirmation', validateConfirmation(values.confirmation, values.password)],
  ]);
}

export function validateResetRequestForm(values: { email: string }): FormErrors<{ email: string }> {
  return collect<{ email: string }>([['email', validateLoginEmail(values.email)]]);
}

/** The new password of a reset: the sign-up form's two password checks. */
export function validateNewPasswordForm(values: NewPasswordValues): FormErrors<NewPasswordValues> {
  return collect<NewPasswordValues>([
    ['password', validateNewPassword(values.password)],
    ['confirmation', validateConfirmation(values.confirmation, values.password)],
  ]);
}

export function hasErrors<V>(errors: FormErrors<V>): boolean {
  return Object.keys(errors).length > 0;
}
