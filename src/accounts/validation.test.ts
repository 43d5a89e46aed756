/*
 * Pins down the form rules as plain functions, without rendering a screen. Address checks answer
 * true or false, while the password rules return the exact error text or null. The tables
 * concentrate on boundaries, where a small change to a rule would show first.
 */
import {
  currentPasswordError,
  isValidEmail,
  newPasswordError,
  retypeError,
  signInPasswordError,
} from './validation';

describe('the e-mail pattern', () => {
  // Blanks around an address are accepted, blanks inside it are not. The two long rows mark the
  // limit for one part of the domain: 63 characters pass, 64 fail. A domain needs no dot, but it
  // may not have an empty part or one that begins or ends with a hyphen.
  it.each([
    ['anna@example.com', true],
    ['anna.maria-smith@example.co.uk', true],
    ['a_b@mail.example.org', true],
    ['first.last@sub-domain.example.io', true],
    ['  anna@example.com  ', true],
    // What a browser's e-mail field accepts: signs such as "+" before the "@", any last part.
    ['name+tag@example.com', true],
    ['anna@mueller.family', true],
    ['anna@example.info', true],
    ["o'brien!#$%&*/=?^`{|}~@example.com", true],
    ['anna@localhost', true],
    ['anna@example.c', true],
    ['anna@' + 'a'.repeat(63) + '.com', true],
    ['anna@' + 'a'.repeat(64) + '.com', false],
    ['anna@-example.com', false],
    ['anna@example-.com', false],
    ['anna@exa_mple.com', false],
    ['anna@.example.com', false],
    ['anna@example..com', false],
    ['anna@example.com.', false],
    ['anna@@example.com', false],
    ['anna example@example.com', false],
    ['anna@', false],
    ['@example.com', false],
    ['anna(x)@example.com', false],
    ['anna@exämple.com', false],
  ])('%p is accepted: %p', (text, accepted) => {
    expect(isValidEmail(text)).toBe(accepted);
  });

  // Each text fails only at its end or for want of an "@", which could send a backtracking pattern
  // through a huge number of attempts. The three checks share one budget of 200 ms.
  it('answers at once for a long text that almost matches', () => {
    const started = Date.now();
    expect(isValidEmail(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(isValidEmail(`a@${'ab.'.repeat(2000)}ab-`)).toBe(false);
    expect(isValidEmail(`a@${'a-'.repeat(3000)}`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(200);
  });
});

describe('the password rules', () => {
  // Length is judged before the special character, so "abc!" with its four characters gets the
  // length message. Each of the eight listed signs is tried on its own; "?" is not among them.
  it.each([
    ['', '*This field is required.'],
    ['abc', '*Password must contain atleast 5 characters and one special character.'],
    ['abc!', '*Password must contain atleast 5 characters and one special character.'],
    ['abcde', '*Password must contain one special character.'],
    ...['!', '@', '#', '$', '%', '^', '&', '*'].map((special) => [`abcd${special}`, null] as [string, null]),
    ['abcd?', '*Password must contain one special character.'],
  ])('a new password %p gives %p', (text, error) => {
    expect(newPasswordError(text)).toBe(error);
  });

  it('a retype is required without an asterisk and must equal the password as it is now', () => {
    expect(retypeError('', 'abcd!')).toBe('This field is required.');
    expect(retypeError('abcd?', 'abcd!')).toBe('*Password do not match.');
    expect(retypeError('abcd!', 'abcd!')).toBeNull();
    // An undefined password is one never typed; any non-empty retype then counts as a mismatch.
    expect(retypeError('abcd!', undefined)).toBe('*Password do not match.');
  });

  // Both rules change at the same point, from four characters to five, but their texts differ.
  it('the sign-in password needs more than four characters; the current password at least five', () => {
    expect(signInPasswordError('abcd')).toBe('*Please enter your password.');
    expect(signInPasswordError('abcde')).toBeNull();
    expect(currentPasswordError('')).toBe('*This field is required.');
    expect(currentPasswordError('abcd')).toBe('Invalid Password.');
    expect(currentPasswordError('abcde')).toBeNull();
  });
});
