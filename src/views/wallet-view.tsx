import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadeIn, SlideUpIn } from '../components/animations';
import { MaterialIcon } from '../components/icons/material-icon';
import { useIsWide } from '../components/layout';
import { useMessageBar } from '../components/message-bar';
import { TopBar, TopBarButton } from '../components/top-bar';
import { goBackOrHome, type AppNavigation } from '../navigation/navigation';
import { useStillShown } from '../components/use-still-shown';
import { CardLinkController } from '../providers/wallet-provider';
import { colors, fontFamily, radii, spacing } from '../theme';
import { CardPreview } from './wallet/card-preview';
import {
  formatCardNumber,
  expiryYears,
  formatCardNumberInput,
  MONTH_PLACEHOLDER,
  MONTHS,
  YEAR_PLACEHOLDER,
} from './wallet/card-number';
import { DropDown } from './wallet/drop-down';
import { ScreenTitle } from '../components/screen-title';
import type { ScreenPart } from '../components/lazy-screen';

/** What this screen needs beside its own code on the web (checked where it is registered). */
export const ON_DEMAND_PARTS: readonly ScreenPart[] = ['list'];

/** How long the success message stays, and when the wallet closes after a link. */
export const LINKED_MESSAGE_MS = 3000;
export const CLOSE_AFTER_LINK_MS = 1000;
const REQUIRED = 'This field is required';

type Field = 'name' | 'number' | 'code';

/**
 * The customer's wallet: links a card for later payments. The card number, expiry and security
 * code go to the gateway for a token; only the token, the last four digits, the expiry and the
 * name are kept on the device. Card number and security code are never stored or logged.
 */
export function AddCardScreen(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const wide = useIsWide();
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');
  const [month, setMonth] = useState(MONTH_PLACEHOLDER);
  const [year, setYear] = useState(YEAR_PLACEHOLDER);
  const store = useStore();
  const [controller] = useState(() => new CardLinkController(store));
  const loading = useAtomValue(controller.linkingAtom);
  const [missing, setMissing] = useState<ReadonlySet<Field>>(new Set());
  const mountedRef = useStillShown();
  const years = useMemo(() => [YEAR_PLACEHOLDER, ...expiryYears()], []);

  const _showError = (message: string) => {
    if (mountedRef.current) showMessage({ kind: 'error', text: message });
  };

  const _linkCard = async () => {
    if (loading) return;
    const empty = new Set<Field>();
    if (name.trim() === '') empty.add('name');
    if (number === '') empty.add('number');
    if (code === '') empty.add('code');
    setMissing(empty);
    if (empty.size > 0) return;
    const chosen = month !== MONTH_PLACEHOLDER && year !== YEAR_PLACEHOLDER;
    const outcome = await controller.link({
      name,
      number,
      code,
      expiry: chosen ? { month, year } : null,
    });
    if (outcome === null) return;
    if (!outcome.linked) {
      _showError(outcome.message);
      return;
    }
    if (!mountedRef.current) return;
    showMessage({
      kind: 'success',
      text: `Card linked successfully! Ending in ${outcome.lastFour}`,
      durationMs: LINKED_MESSAGE_MS,
    });
    setName('');
    setNumber('');
    setCode('');
    setMonth(MONTH_PLACEHOLDER);
    setYear(YEAR_PLACEHOLDER);
    setTimeout(() => {
      if (mountedRef.current) goBackOrHome(navigation);
    }, CLOSE_AFTER_LINK_MS);
  };

  const pad = wide ? spacing.xxl : spacing.lg;
  const fieldProps = { wide };

  return (
    <View style={styles.page} testID="wallet-screen">
      <TopBar topInset={insets.top} paddingHorizontal={spacing.sm}>
        <TopBarButton
          icon="arrow-back"
          label="Back"
          testID="wallet-back"
          wide={wide}
          onPress={() => goBackOrHome(navigation)}
        />
        <ScreenTitle style={[styles.title, { fontSize: wide ? 22 : 18 }]}>ADD CARD</ScreenTitle>
        <View style={styles.barSpacer} />
      </TopBar>
      <FadeIn style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            { padding: pad, paddingBottom: pad + insets.bottom },
          ]}
        >
          <CardPreview numberText={formatCardNumber(number)} holder={name} wide={wide} />
          <SlideUpIn style={styles.form}>
            <Label text="Card Name" wide={wide} />
            <CardField
              {...fieldProps}
              testID="card-name"
              value={name}
              onChangeText={setName}
              placeholder="Enter the name on your card"
              autoComplete="cc-name"
              autoCapitalize="words"
              error={missing.has('name')}
            />
            <Label text="Card Number" wide={wide} />
            {/* No maxLength on these two: it would cut a pasted text before its spaces and
                letters are removed. The limits apply to the digits. */}
            <CardField
              {...fieldProps}
              testID="card-number"
              value={number}
              onChangeText={(typed) =>
                setNumber((previous) => formatCardNumberInput(previous, typed))
              }
              placeholder="INSERT YOUR CARD NUMBER"
              keyboardType="number-pad"
              autoComplete="cc-number"
              error={missing.has('number')}
            />
            <Label text="Expiration Date" wide={wide} />
            <View style={styles.row}>
              <View style={styles.fill}>
                <DropDown
                  label="Expiry month"
                  value={month}
                  values={[MONTH_PLACEHOLDER, ...MONTHS]}
                  onChange={setMonth}
                  wide={wide}
                  testID="expiry-month"
                />
              </View>
              <View style={styles.fill}>
                <DropDown
                  label="Expiry year"
                  value={year}
                  values={years}
                  onChange={setYear}
                  wide={wide}
                  testID="expiry-year"
                />
              </View>
            </View>
            <Label text="Security Code" wide={wide} />
            <CardField
              {...fieldProps}
              testID="card-security-code"
              value={code}
              onChangeText={(typed) => setCode(typed.replace(/\D/g, '').slice(0, 4))}
              placeholder="***"
              keyboardType="number-pad"
              autoComplete="cc-csc"
              secureTextEntry
              error={missing.has('code')}
            />
            <View style={styles.note}>
              <MaterialIcon name="verified-user" size={22} color={colors.brand} />
              <Text style={styles.noteText}>
                Securely add your card for fast and hassle-free payments.
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              aria-busy={loading}
              disabled={loading}
              testID="link-card"
              onPress={() => void _linkCard()}
              style={({ pressed }) => [
                styles.button,
                { paddingVertical: wide ? spacing.lg + 2 : spacing.lg },
                (pressed || loading) && styles.buttonPressed,
              ]}
            >
              {loading ? (
                <ActivityIndicator size="small" color={colors.white} testID="link-card-progress" />
              ) : (
                <Text style={[styles.buttonText, { fontSize: wide ? 18 : 16 }]}>Link Card</Text>
              )}
            </Pressable>
          </SlideUpIn>
        </ScrollView>
      </FadeIn>
    </View>
  );
}

function Label({ text, wide }: { text: string; wide: boolean }): React.JSX.Element {
  return <Text style={[styles.label, { fontSize: wide ? 16 : 14 }]}>{text}</Text>;
}

function CardField({
  wide,
  error,
  testID,
  keyboardType,
  ...input
}: Omit<TextInputProps, 'style'> & {
  wide: boolean;
  error: boolean;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
}): React.JSX.Element {
  return (
    <View>
      <TextInput
        {...input}
        testID={testID}
        keyboardType={keyboardType}
        accessibilityLabel={input.placeholder}
        placeholderTextColor={colors.textSubtle}
        style={[
          styles.input,
          { fontSize: wide ? 17 : 15, paddingVertical: wide ? spacing.lg : spacing.md },
          error && styles.inputError,
        ]}
      />
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {REQUIRED}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontWeight: '700',
    letterSpacing: 1.5,
    color: colors.text,
    fontFamily,
  },
  barSpacer: { width: 40 },
  content: { gap: spacing.xl, width: '100%', maxWidth: 640, alignSelf: 'center' },
  form: { gap: spacing.sm },
  label: { marginTop: spacing.sm, fontWeight: '700', color: colors.text, fontFamily },
  row: { flexDirection: 'row', gap: spacing.md },
  input: {
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
    backgroundColor: colors.surface,
    fontFamily,
  },
  inputError: { borderColor: colors.danger },
  error: { marginTop: spacing.xs, fontSize: 13, color: colors.danger, fontFamily },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.sm,
    backgroundColor: colors.brandLight,
  },
  noteText: { flex: 1, fontSize: 14, color: colors.brandDark, fontFamily },
  button: {
    marginTop: spacing.md,
    alignItems: 'center',
    borderRadius: radii.md,
    backgroundColor: colors.brand,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontWeight: '700', fontFamily },
});
