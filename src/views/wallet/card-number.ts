/** The card number field's formatting and the preview's text. */

export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

export const CARD_NUMBER_DIGITS = 16;

/** Groups the digits in fours ("4000 0000 0000 0002"), with the cursor at the end. */
export class CardNumberInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(/ /g, '').slice(0, CARD_NUMBER_DIGITS);
    let text = '';
    for (let i = 0; i < digits.length; i++) {
      if (i === 4 || i === 8 || i === 12) text += ' ';
      text += digits[i];
    }
    return { text, selection: { start: text.length, end: text.length } };
  }
}

const formatter = new CardNumberInputFormatter();

/** The field's formatters in order: digits only, at most 16, grouped in fours. */
export function formatCardNumberInput(previous: string, typed: string): string {
  const digitsOnly = typed.replace(/\D/g, '').slice(0, CARD_NUMBER_DIGITS);
  const at = (text: string) => ({ text, selection: { start: text.length, end: text.length } });
  return formatter.formatEditUpdate(at(previous), at(digitsOnly)).text;
}

/** The preview: the typed digits, "*" for the rest, in four groups. */
export function formatCardNumber(text: string): string {
  const digits = text.replace(/ /g, '');
  if (digits === '') return '**** **** **** ****';
  let out = '';
  for (let i = 0; i < CARD_NUMBER_DIGITS; i++) {
    if (i === 4 || i === 8 || i === 12) out += ' ';
    out += digits[i] ?? '*';
  }
  return out;
}

export const MONTH_PLACEHOLDER = 'Month';
export const YEAR_PLACEHOLDER = 'Year';
export const MONTHS: readonly string[] = Object.freeze(
  Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')),
);

/** This year and the ten after it, two digits each. */
export function expiryYears(today: Date = new Date()): string[] {
  const first = today.getFullYear();
  return Array.from({ length: 11 }, (_, i) => String((first + i) % 100).padStart(2, '0'));
}
