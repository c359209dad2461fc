/**
 * The sandbox's test cards. Any card number that passes the Luhn check is accepted as input;
 * what happens to a payment depends only on which test card it is.
 */
export type CardBehaviour = 'approve' | 'authenticate' | 'decline';

export const TEST_CARDS: Readonly<Record<string, CardBehaviour>> = Object.freeze({
  '4000000000000002': 'approve',
  '4000000000003220': 'authenticate',
  '4000000000000010': 'decline',
});

/** What a card does; cards that are not test cards are declined. */
export function behaviourOf(pan: string): CardBehaviour {
  return TEST_CARDS[pan] ?? 'decline';
}

export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The card number without spaces, or a reason it is not one. */
export function checkCardNumber(raw: string): { pan: string } | { problem: string } {
  const pan = raw.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(pan)) return { problem: 'Enter a card number of 12 to 19 digits.' };
  if (!passesLuhn(pan)) return { problem: 'This card number is not valid.' };
  return { pan };
}

/**
 * Month and two-digit year, from "MM/YY" (hosted page) or "MMYY" (tokenisation); the card is
 * valid to the end of that month.
 */
export function checkExpiry(
  raw: string,
  now: Date,
): { month: number; year: number } | { problem: string } {
  const match = /^\s*(\d{2})\s*\/?\s*(\d{2})\s*$/.exec(raw);
  if (!match) return { problem: 'Enter the expiry as MM/YY.' };
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return { problem: 'The expiry month must be 01 to 12.' };
  const endOfMonth = new Date(year, month, 1).getTime();
  if (endOfMonth <= now.getTime()) return { problem: 'This card has expired.' };
  return { month, year };
}

export function checkSecurityCode(raw: string): { problem: string } | null {
  return /^\d{3,4}$/.test(raw.trim()) ? null : { problem: 'Enter the 3-digit security code.' };
}
