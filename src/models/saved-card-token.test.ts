import { SavedCardToken } from './saved-card-token';

const ROW = {
  id: '1766224800000',
  user_id: 'user-a',
  card_guid: 'guid-1',
  last_four: '4242',
  expiry_date: '05/27',
  cardholder_name: 'Thandi Nkosi',
  is_default: true,
  created_at: '2026-12-20T10:00:00.000',
};

describe('SavedCardToken', () => {
  it('reads a stored card and writes the eight keys back in their order', () => {
    const card = SavedCardToken.fromJson(ROW);
    expect(card.displayNumber).toBe('**** **** **** 4242');
    expect(card.toJson()).toEqual(ROW);
    expect(Object.keys(card.toJson())).toEqual(Object.keys(ROW));
  });

  it.each([
    ['without "is_default"', { is_default: undefined }, false],
    ['with "is_default" null', { is_default: null }, false],
  ])('reads a card %s as not default', (_what, change, isDefault) => {
    expect(SavedCardToken.fromJson({ ...ROW, ...change }).isDefault).toBe(isDefault);
  });

  it.each([
    ['a missing token', { card_guid: undefined }],
    ['a number as the last four', { last_four: 4242 }],
    ['"is_default" as text', { is_default: 'true' }],
    ['a date that does not parse', { created_at: 'yesterday' }],
  ])('refuses %s', (_what, change) => {
    expect(() => SavedCardToken.fromJson({ ...ROW, ...change })).toThrow();
  });
});
