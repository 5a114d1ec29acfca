import { normalizeEmail } from '@vexlo/contract/rules';

import { checkSignup, isCompleteCode, sanitizeCode } from './validation';

describe('sanitizeCode', () => {
  test.each([
    ['123456', '123456'],
    ['12a3b4', '1234'],
    ['abc', ''],
    ['1234567', '123456'],
    // only the first six characters are taken, then the digits among them
    ['12-34-56', '1234'],
    [' 987 654 ', '9876'],
    ['١٢٣٤٥٦', ''],
  ])('%j → %j', (input, expected) => {
    expect(sanitizeCode(input)).toBe(expected);
  });
});

test.each([
  ['123456', true],
  ['12345', false],
  ['', false],
  ['1234567', false],
])('isCompleteCode(%j) is %s', (code, expected) => {
  expect(isCompleteCode(code)).toBe(expected);
});

test('normalizeEmail trims and lower-cases', () => {
  expect(normalizeEmail('  Ann.Lee@Example.COM \t')).toBe('ann.lee@example.com');
});

describe('checkSignup', () => {
  const filled = { name: 'Ann Lee', email: 'ann@example.com', confirmEmail: 'ann@example.com', password: 'pass word ' };

  test.each([
    ['name', { name: '' }],
    ['email', { email: '', confirmEmail: '' }],
    ['password', { password: '' }],
  ])('an empty %s is missing info', (_field, change) => {
    expect(checkSignup({ ...filled, ...change })).toEqual({
      ok: false,
      title: 'Missing info',
      message: 'Please fill in your name, email, and password.',
    });
  });

  test.each([
    ['an empty confirm field', ''],
    ['a different address', 'anna@example.com'],
  ])('%s does not match', (_case, confirmEmail) => {
    expect(checkSignup({ ...filled, confirmEmail })).toEqual({
      ok: false,
      title: 'Emails do not match',
      message: 'Please check your email address and enter it the same way in both fields.',
    });
  });

  test('mixed case and spaces match their lower-case form, and the normalised address is sent', () => {
    expect(checkSignup({ ...filled, email: ' Ann@Example.com  ', confirmEmail: 'ann@example.com' })).toEqual({
      ok: true,
      name: 'Ann Lee',
      email: 'ann@example.com',
      password: 'pass word ',
    });
  });

  test('a name of spaces passes unchanged', () => {
    expect(checkSignup({ ...filled, name: '   ' })).toMatchObject({ ok: true, name: '   ' });
  });
});
