import { MaterialIcon, type MaterialIconName } from '../components/icons/material-icon';
import { ONBOARDING_LOGO } from '../components/app-pictures';
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, useCallback, useId, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputInstance as Input,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn, SlideUpIn, easings } from '../components/animations';
import { ScreenTitle } from '../components/screen-title';
import { useIsWide } from '../components/layout';
import { colors, fontFamily, radii, spacing } from '../theme';
import { hasErrors, type FormErrors } from './auth-validators';

const logo = ONBOARDING_LOGO;

/** Entrance of the sign-in pages: the content fades in, the card slides up from half its height. */
export const AUTH_FADE_MS = 1500;
export const AUTH_SLIDE_MS = 1200;
export const AUTH_SLIDE_DELAY_MS = 300;
const CARD_MAX_WIDTH = 480;

/** Sizes of the sign-in pages in their narrow and wide forms. */
export function authSizes(wide: boolean) {
  return wide
    ? {
        margin: spacing.xxl,
        cardPadding: 40,
        gap: 20,
        buttonHeight: 60,
        title: 30,
        subtitle: 17,
        label: 16,
        input: 17,
        button: 18,
        link: 16,
      }
    : {
        margin: spacing.xl,
        cardPadding: spacing.xl,
        gap: spacing.lg,
        buttonHeight: 50,
        title: 26,
        subtitle: 15,
        label: 14,
        input: 16,
        button: 16,
        link: 14,
      };
}
export type AuthSizes = ReturnType<typeof authSizes>;

/**
 * The text fields of a form that is checked only when submitted: `submit` runs `onStart`, shows
 * what `validate` finds and hands the values on to `onValid` when nothing is wrong.
 */
export function useCheckedForm<V extends { [K in keyof V]: string }>(
  initial: V,
  validate: (values: V) => FormErrors<V>,
  onStart: () => void,
  onValid: (values: V) => void,
) {
  const [values, setValues] = useState<V>(initial);
  const [errors, setErrors] = useState<FormErrors<V>>({});
  const setField = (field: keyof V) => (text: string) =>
    setValues((v) => ({ ...v, [field]: text }));
  const submit = (): void => {
    onStart();
    const found = validate(values);
    setErrors(found);
    if (!hasErrors(found)) onValid(values);
  };
  return { values, errors, setField, submit };
}

/**
 * The frame of the sign-in and sign-up pages: pale green-grey gradient, the logo in a box of
 * `logoFraction` of the screen height, and a white card holding the form.
 */
export function AuthPage({
  logoFraction,
  children,
  testID,
}: {
  logoFraction: number;
  children: ReactNode;
  testID?: string;
}): React.JSX.Element {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = useIsWide();
  const sizes = authSizes(wide);
  return (
    <LinearGradient colors={colors.paleGradient} style={styles.fill} testID={testID}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.scroll,
            {
              padding: sizes.margin,
              paddingTop: insets.top + sizes.margin,
              paddingBottom: insets.bottom + sizes.margin,
            },
          ]}
        >
          <FadeIn durationMs={AUTH_FADE_MS} easing={easings.inOut} style={styles.column}>
            <View style={[styles.logoBox, { height: height * logoFraction }]}>
              <Image
                source={logo}
                resizeMode="contain"
                style={styles.logo}
                accessibilityRole="image"
                accessibilityLabel="Kelvora"
              />
            </View>
            <SlideUpIn
              fromFraction={0.5}
              durationMs={AUTH_SLIDE_MS}
              delayMs={AUTH_SLIDE_DELAY_MS}
              easing={easings.elasticOut}
              style={[styles.card, { padding: sizes.cardPadding }]}
            >
              {children}
            </SlideUpIn>
          </FadeIn>
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

export function FormTitle({
  title,
  subtitle,
  sizes,
}: {
  title: string;
  subtitle: string;
  sizes: AuthSizes;
}): React.JSX.Element {
  return (
    <View style={[styles.titleBlock, { marginBottom: sizes.gap + spacing.xs }]}>
      <ScreenTitle style={[styles.title, { fontSize: sizes.title }]}>{title}</ScreenTitle>
      <Text style={[styles.subtitle, { fontSize: sizes.subtitle }]}>{subtitle}</Text>
    </View>
  );
}

type IconName = MaterialIconName;

interface FieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  icon: IconName;
  error?: string | null;
  sizes: AuthSizes;
  /** A password field: hidden text with an eye button that shows it. */
  secret?: boolean;
  toggleLabel?: string;
}

/**
 * On the web the e-mail keyboard would turn the field into the browser's e-mail input, which
 * strips spaces from what was typed; there the field stays a text input that only asks for the
 * e-mail keyboard, so the text is kept exactly as on a phone.
 */
const ON_WEB = Platform.OS === 'web';

/** A labelled text field with an icon, its validation message below and, for passwords, an eye. */
export const AuthField = forwardRef<Input, FieldProps>(function AuthField(
  { label, icon, error, sizes, secret = false, toggleLabel, testID, keyboardType, ...input },
  ref,
) {
  const [obscure, setObscure] = useState(true);
  const [focused, setFocused] = useState(false);
  const hidden = secret && obscure;
  const errorId = `field-error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const emailOnWeb = ON_WEB && keyboardType === 'email-address';
  const setInput = useCallback(
    (node: Input | null) => {
      if (emailOnWeb && node !== null) {
        (
          node as unknown as { setAttribute?: (name: string, value: string) => void }
        ).setAttribute?.('inputmode', 'email');
      }
      if (typeof ref === 'function') ref(node);
      else if (ref !== null) ref.current = node;
    },
    [ref, emailOnWeb],
  );
  return (
    <View style={{ marginBottom: sizes.gap }}>
      <Text style={[styles.label, { fontSize: sizes.label }]}>{label}</Text>
      <View
        style={[
          styles.inputRow,
          { minHeight: sizes.buttonHeight },
          focused && styles.inputFocused,
          error ? styles.inputInvalid : null,
        ]}
      >
        <MaterialIcon
          name={icon}
          size={20}
          color={error ? colors.danger : focused ? colors.brand : colors.textMuted}
        />
        <TextInput
          ref={setInput}
          testID={testID}
          accessibilityLabel={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          // Phones have no described-by link; the message is read after the field's name there.
          accessibilityHint={ON_WEB ? undefined : (error ?? undefined)}
          keyboardType={emailOnWeb ? undefined : keyboardType}
          placeholderTextColor={colors.textSubtle}
          secureTextEntry={hidden}
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { fontSize: sizes.input }]}
          {...input}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              toggleLabel ??
              (hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`)
            }
            testID={testID ? `${testID}-toggle` : undefined}
            hitSlop={8}
            onPress={() => setObscure((value) => !value)}
            style={styles.eye}
          >
            <MaterialIcon
              name={hidden ? 'visibility-off' : 'visibility'}
              size={22}
              color={colors.textMuted}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text
          nativeID={errorId}
          style={styles.fieldError}
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
});

type PresetFieldProps = Omit<FieldProps, 'label' | 'icon' | 'secret' | 'toggleLabel'>;

/** The e-mail field of the sign-in and sign-up forms. */
export const EmailField = forwardRef<Input, PresetFieldProps>(function EmailField(props, ref) {
  return (
    <AuthField
      ref={ref}
      label="Email"
      icon="mail-outline"
      placeholder="Enter your email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
});

/** A password field: the lock icon, hidden text and the eye; `purpose` tells password managers which. */
export const PasswordField = forwardRef<
  Input,
  PresetFieldProps & { label: string; purpose: 'current' | 'new' }
>(function PasswordField({ purpose, ...props }, ref) {
  return (
    <AuthField
      ref={ref}
      icon="lock-outline"
      secret
      autoCapitalize="none"
      autoComplete={purpose === 'current' ? 'current-password' : 'new-password'}
      textContentType={purpose === 'current' ? 'password' : 'newPassword'}
      {...props}
    />
  );
});

/** The full-width submit button; while busy it is disabled and shows a small white spinner. */
export function SubmitButton({
  label,
  busy,
  onPress,
  sizes,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  sizes: AuthSizes;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      disabled={busy}
      testID={testID}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        { height: sizes.buttonHeight, marginTop: spacing.xs },
        (pressed || hovered) && !busy && styles.buttonActive,
        busy && styles.buttonBusy,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.white}
          testID={testID ? `${testID}-spinner` : undefined}
        />
      ) : (
        <Text style={[styles.buttonText, { fontSize: sizes.button }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A short link in the brand colour at the end of its row, such as "Forgot password?". */
export function TextLink({
  label,
  onPress,
  sizes,
  testID,
}: {
  label: string;
  onPress: () => void;
  sizes: AuthSizes;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="link"
      testID={testID}
      onPress={onPress}
      style={styles.textLink}
      hitSlop={8}
    >
      <Text style={[styles.switchAction, { fontSize: sizes.link }]}>{label}</Text>
    </Pressable>
  );
}

/** "Question? " followed by the action in the brand colour; the whole line is the link. */
export function SwitchLine({
  question,
  action,
  onPress,
  sizes,
  testID,
}: {
  question: string;
  action: string;
  onPress: () => void;
  sizes: AuthSizes;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="link"
      testID={testID}
      onPress={onPress}
      style={styles.switchLine}
      hitSlop={6}
    >
      <Text style={[styles.switchText, { fontSize: sizes.link }]}>
        {question}
        <Text style={styles.switchAction}>{action}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  textLink: { alignSelf: 'flex-end', marginTop: -spacing.xs },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { width: '100%', maxWidth: CARD_MAX_WIDTH, alignItems: 'stretch' },
  logoBox: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  logo: { width: '100%', height: '100%' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  titleBlock: { alignItems: 'center' },
  title: { fontFamily, fontWeight: '700', color: colors.brand, textAlign: 'center' },
  subtitle: { fontFamily, color: colors.textMuted, marginTop: spacing.xs, textAlign: 'center' },
  label: { fontFamily, fontWeight: '600', color: colors.text, marginBottom: spacing.sm },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: '#FAFBFA',
  },
  inputFocused: { borderColor: colors.brand, borderWidth: 1.5, backgroundColor: colors.surface },
  inputInvalid: { borderColor: colors.danger },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily,
    color: colors.text,
    paddingVertical: spacing.sm,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  eye: { padding: spacing.xs },
  fieldError: {
    fontFamily,
    color: colors.danger,
    fontSize: 13,
    marginTop: spacing.xs,
    marginLeft: spacing.xs,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.brand,
  },
  buttonActive: { backgroundColor: colors.brandDark },
  buttonBusy: { opacity: 0.75 },
  buttonText: { fontFamily, fontWeight: '700', color: colors.white, letterSpacing: 0.3 },
  switchLine: { alignSelf: 'center', marginTop: spacing.lg, paddingVertical: spacing.xs },
  switchText: { fontFamily, color: colors.textMuted, textAlign: 'center' },
  switchAction: { color: colors.brand, fontWeight: '700' },
});
