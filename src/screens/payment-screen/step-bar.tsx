import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, spacing } from '../../theme';

const STEPS = ['Select Method', 'Enter Details', 'Complete'] as const;

/** Three numbered circles joined by two lines; green up to the current step, grey after it. */
export function StepBar({ step, wide }: { step: number; wide: boolean }): React.JSX.Element {
  const size = wide ? 40 : 32;
  const labelWidth = wide ? 120 : 92;
  return (
    <View
      style={[styles.bar, { paddingHorizontal: wide ? spacing.xxl : spacing.md }]}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step} of 3: ${STEPS[step - 1]}`}
      testID="payment-step-bar"
    >
      <View style={styles.inner}>
        <View style={[styles.row, { paddingHorizontal: (labelWidth - size) / 2 }]}>
          {STEPS.map((label, index) => {
            const number = index + 1;
            const reached = step >= number;
            return (
              <Fragment key={label}>
                {index > 0 ? (
                  <View
                    testID={`payment-step-line-${index}${step > index ? '-reached' : ''}`}
                    style={[
                      styles.line,
                      { backgroundColor: step > index ? colors.brand : colors.border },
                    ]}
                  />
                ) : null}
                <View
                  testID={`payment-step-${number}${reached ? '-reached' : ''}`}
                  style={[
                    styles.circle,
                    { width: size, height: size, borderRadius: size / 2 },
                    { backgroundColor: reached ? colors.brand : colors.border },
                  ]}
                >
                  <Text
                    style={[
                      styles.number,
                      {
                        color: reached ? colors.white : colors.textMuted,
                        fontSize: wide ? 17 : 15,
                      },
                    ]}
                  >
                    {number}
                  </Text>
                </View>
              </Fragment>
            );
          })}
        </View>
        <View style={styles.labels}>
          {STEPS.map((label, index) => (
            <Text
              key={label}
              numberOfLines={1}
              style={[
                styles.label,
                {
                  width: labelWidth,
                  fontSize: wide ? 14 : 12,
                  color: step >= index + 1 ? colors.brand : colors.textSubtle,
                },
              ]}
            >
              {label}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  inner: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 3, borderRadius: 2, marginHorizontal: spacing.xs },
  circle: { alignItems: 'center', justifyContent: 'center' },
  number: { fontWeight: '700', fontFamily },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs },
  label: { textAlign: 'center', fontFamily, fontWeight: '600' },
});
