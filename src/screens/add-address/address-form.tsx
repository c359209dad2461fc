import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputInstance,
  type ViewStyle,
} from 'react-native';

import { SlideUpIn } from '../../components/animations';
import { MaterialIcon } from '../../components/icons/material-icon';
import { colors, fontFamily, radii, spacing } from '../../theme';
import {
  BottomBar,
  PrimaryButton,
  SectionCard,
  type IconName,
} from '../checkout-address/checkout-parts';

/** The icon choices of a saved address, in the order they are offered; the first is chosen at start. */
export const ICON_CHOICES: readonly { label: string; icon: IconName; iconName: string }[] = [
  { label: 'Home', icon: 'home', iconName: 'Icons.home' },
  { label: 'Work', icon: 'work', iconName: 'Icons.work' },
  { label: 'Other', icon: 'location-on', iconName: 'Icons.location_on' },
  { label: 'Office', icon: 'business', iconName: 'Icons.business' },
  { label: 'Family', icon: 'favorite', iconName: 'Icons.favorite' },
  { label: 'School', icon: 'school', iconName: 'Icons.school' },
];

export interface AddressFormValues {
  name: string;
  street: string;
  city: string;
  postalCode: string;
  notes: string;
  iconName: string;
}

type FieldKey = 'name' | 'street' | 'city' | 'postalCode' | 'notes';

interface FieldSpec {
  key: FieldKey;
  label: string;
  hint: string;
  icon: IconName;
  keyboard: KeyboardTypeOptions;
  lines: number;
  required: boolean;
  /** The most the backend stores for this field; the field takes no more. */
  maxLength: number;
}

const FIELDS: Record<FieldKey, FieldSpec> = {
  name: {
    key: 'name',
    label: 'Address Name',
    hint: "e.g. Home, Work, Mom's House",
    icon: 'label',
    keyboard: 'default',
    lines: 1,
    required: true,
    maxLength: 100,
  },
  street: {
    key: 'street',
    label: 'Street Address',
    hint: 'Enter your street address',
    icon: 'location-on',
    keyboard: 'default',
    lines: 1,
    required: true,
    maxLength: 300,
  },
  city: {
    key: 'city',
    label: 'City',
    hint: 'Cape Town',
    icon: 'location-city',
    keyboard: 'default',
    lines: 1,
    required: true,
    maxLength: 100,
  },
  postalCode: {
    key: 'postalCode',
    label: 'Postal Code',
    hint: '8001',
    icon: 'local-post-office',
    keyboard: 'number-pad',
    lines: 1,
    required: true,
    maxLength: 20,
  },
  notes: {
    key: 'notes',
    label: 'Delivery Instructions (Optional)',
    hint: 'Special instructions for delivery...',
    icon: 'note',
    keyboard: 'default',
    lines: 3,
    required: false,
    maxLength: 1000,
  },
};

const ORDER: FieldKey[] = ['name', 'street', 'city', 'postalCode', 'notes'];

export const REQUIRED_MESSAGE = 'This field is required';

/** The required fields that are empty. Text of spaces only counts as filled. */
export function missingFields(values: Record<FieldKey, string>): FieldKey[] {
  return ORDER.filter((key) => FIELDS[key].required && values[key] === '');
}

/** One labelled text field with its icon; the row shows focus and the "required" message. */
function FormField({
  spec,
  value,
  onChangeText,
  invalid,
  editable,
  wide,
  style,
  inputRef,
  onSubmitEditing,
  last,
}: {
  spec: FieldSpec;
  value: string;
  onChangeText: (text: string) => void;
  invalid: boolean;
  editable: boolean;
  wide: boolean;
  style?: StyleProp<ViewStyle>;
  inputRef: (input: TextInputInstance | null) => void;
  onSubmitEditing: () => void;
  last: boolean;
}): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const multiline = spec.lines > 1;
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.label, { fontSize: wide ? 15 : 14 }]}>{spec.label}</Text>
      <View
        style={[
          styles.inputRow,
          focused && styles.inputRowFocused,
          invalid && styles.inputRowInvalid,
        ]}
      >
        <MaterialIcon
          name={spec.icon}
          size={20}
          color={invalid ? colors.danger : colors.brand}
          style={multiline ? styles.iconTop : undefined}
        />
        <TextInput
          ref={inputRef}
          testID={`address-${spec.key}`}
          accessibilityLabel={spec.label}
          value={value}
          onChangeText={onChangeText}
          placeholder={spec.hint}
          placeholderTextColor={colors.textSubtle}
          keyboardType={spec.keyboard}
          inputMode={spec.keyboard === 'number-pad' ? 'numeric' : 'text'}
          multiline={multiline}
          numberOfLines={spec.lines}
          maxLength={spec.maxLength}
          returnKeyType={!last && !multiline ? 'next' : 'default'}
          submitBehavior={multiline ? undefined : 'submit'}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={editable}
          style={[
            styles.input,
            { fontSize: wide ? 17 : 15 },
            multiline && { minHeight: 22 * spec.lines, textAlignVertical: 'top' },
          ]}
        />
      </View>
      {invalid ? (
        <Text style={styles.error} testID={`address-${spec.key}-error`}>
          {REQUIRED_MESSAGE}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The add address form: the name and icon card, the details card and the "Save Address" bar.
 * It validates every field when "Save Address" is pressed and hands the texts as typed to
 * `onSubmit`; saving and its messages are the screen's.
 */
export function AddressForm({
  wide,
  bottomInset,
  saving,
  onSubmit,
}: {
  wide: boolean;
  bottomInset: number;
  saving: boolean;
  onSubmit: (values: AddressFormValues) => void;
}): React.JSX.Element {
  const [values, setValues] = useState<Record<FieldKey, string>>({
    name: '',
    street: '',
    city: '',
    postalCode: '',
    notes: '',
  });
  const [iconName, setIconName] = useState(ICON_CHOICES[0].iconName);
  const [errors, setErrors] = useState<FieldKey[]>([]);
  const inputs = useRef<Partial<Record<FieldKey, TextInputInstance | null>>>({});

  const change = (key: FieldKey) => (text: string) => {
    setValues((current) => ({ ...current, [key]: text }));
  };

  const submit = (): void => {
    const missing = missingFields(values);
    setErrors(missing);
    if (missing.length > 0) {
      inputs.current[missing[0]]?.focus();
      return;
    }
    onSubmit({ ...values, iconName });
  };

  const field = (key: FieldKey, style?: StyleProp<ViewStyle>): React.JSX.Element => {
    const next = ORDER[ORDER.indexOf(key) + 1];
    return (
      <FormField
        key={key}
        spec={FIELDS[key]}
        value={values[key]}
        onChangeText={change(key)}
        invalid={errors.includes(key)}
        editable={!saving}
        wide={wide}
        style={style}
        inputRef={(input) => {
          inputs.current[key] = input;
        }}
        onSubmitEditing={() => (next !== undefined ? inputs.current[next]?.focus() : undefined)}
        last={next === undefined}
      />
    );
  };

  return (
    <>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ padding: wide ? spacing.xl : spacing.lg }}
        keyboardShouldPersistTaps="handled"
      >
        <SlideUpIn style={styles.cards}>
          <SectionCard title="Address Name & Type" wide={wide}>
            {field('name')}
            <Text style={[styles.label, { fontSize: wide ? 15 : 14 }]}>Choose Icon</Text>
            <View style={styles.icons} accessibilityRole="radiogroup">
              {ICON_CHOICES.map((choice) => {
                const chosen = choice.iconName === iconName;
                return (
                  <Pressable
                    key={choice.iconName}
                    accessibilityRole="radio"
                    aria-checked={chosen}
                    accessibilityLabel={choice.label}
                    testID={`icon-choice-${choice.label}`}
                    onPress={() => setIconName(choice.iconName)}
                    style={({ pressed }) => [
                      styles.iconTile,
                      { width: wide ? 96 : 84 },
                      chosen ? styles.iconTileChosen : styles.iconTileIdle,
                      pressed && styles.pressed,
                    ]}
                  >
                    <MaterialIcon
                      name={choice.icon}
                      size={wide ? 28 : 24}
                      color={chosen ? colors.white : colors.brand}
                    />
                    <Text style={[styles.iconLabel, chosen && styles.iconLabelChosen]}>
                      {choice.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </SectionCard>
          <SectionCard title="Address Details" wide={wide}>
            {field('street')}
            <View style={styles.row}>
              {field('city', styles.city)}
              {field('postalCode', styles.postal)}
            </View>
            {field('notes')}
          </SectionCard>
        </SlideUpIn>
      </ScrollView>
      <SlideUpIn>
        <BottomBar bottomInset={bottomInset} wide={wide}>
          <PrimaryButton
            label="Save Address"
            busyLabel="Saving Address..."
            icon="save"
            iconAfter={false}
            wide={wide}
            busy={saving}
            onPress={submit}
            testID="save-address"
          />
        </BottomBar>
      </SlideUpIn>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cards: { gap: spacing.lg },
  field: { gap: spacing.xs },
  label: { fontWeight: '600', color: colors.text, fontFamily },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  inputRowFocused: { borderColor: colors.brand, backgroundColor: colors.surface },
  inputRowInvalid: { borderColor: colors.danger },
  iconTop: { alignSelf: 'flex-start', marginTop: spacing.md },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: spacing.md,
    color: colors.text,
    fontFamily,
    // The row's border shows focus; the browser's own ring would sit inside it.
    outlineStyle: 'none',
  } as never,
  error: { color: colors.danger, fontSize: 13, fontFamily },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  iconTile: {
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1.5,
  },
  iconTileChosen: { backgroundColor: colors.brand, borderColor: colors.brand },
  iconTileIdle: { backgroundColor: colors.surface, borderColor: colors.border },
  iconLabel: { fontSize: 13, fontWeight: '600', color: colors.text, fontFamily },
  iconLabelChosen: { color: colors.white },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', gap: spacing.md },
  city: { flex: 2 },
  postal: { flex: 1 },
});
