import {
  validateConfirmation,
  validateFullName,
  validateLoginEmail,
  validateLoginPassword,
  validateNewPassword,
  validateSignupEmail,
  validateSignupForm,
} from './auth-validators';

describe('sign-in fields', () => {
  it.each([
    ['', 'Please enter your email'],
    ['thandi.example.co.za', 'Please enter a valid email'],
    ['@', null],
    ['  thandi@example.co.za  ', null],
  ])('e-mail %p → %p', (value, message) => expect(validateLoginEmail(value)).toBe(message));

  it.each([
    ['', 'Please enter your password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['     ', 'Password must be at least 6 characters'],
  ])('password %p → %p', (value, message) => expect(validateLoginPassword(value)).toBe(message));
});

describe('sign-up fields', () => {
  it.each([
    ['', 'Please enter your full name'],
    ['T', 'Name must be at least 2 characters'],
    ['  ', null],
    ['Thandi Nkosi', null],
  ])('full name %p → %p', (value, message) => expect(validateFullName(value)).toBe(message));

  it.each([
    ['', 'Please enter your email'],
    ['thandi@example.co.za', null],
    ['thandi.nkosi-2@mail.example.com', null],
    ['t_n@example.io', null],
    ['thandi@example.info', null],
    ['thandi@example.travel', 'Please enter a valid email address'],
    ['thandi+shop@example.com', 'Please enter a valid email address'],
    ['thandi@example.c', 'Please enter a valid email address'],
    ['thandi@localhost', 'Please enter a valid email address'],
    [' thandi@example.com', 'Please enter a valid email address'],
    ['thandi@example.com\n', 'Please enter a valid email address'],
    ['THANDI@EXAMPLE.COM', null],
    ['thandí@example.com', 'Please enter a valid email address'],
  ])('e-mail %p → %p', (value, message) => expect(validateSignupEmail(value)).toBe(message));

  it.each([
    ['', 'Please enter a password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
  ])('password %p → %p', (value, message) => expect(validateNewPassword(value)).toBe(message));

  it.each([
    ['', 'secret1', 'Please confirm your password'],
    ['secret2', 'secret1', 'Passwords do not match'],
    ['secret1 ', 'secret1', 'Passwords do not match'],
    ['secret1', 'secret1', null],
  ])('confirmation %p of %p → %p', (value, password, message) =>
    expect(validateConfirmation(value, password)).toBe(message),
  );

  it('a mismatched confirmation is reported on the confirmation only', () => {
    expect(
      validateSignupForm({
        fullName: 'Thandi',
        email: 'thandi@example.com',
        password: 'secret1',
        confirmation: 'secret2',
      }),
    ).toEqual({ confirmation: 'Passwords do not match' });
  });
});
