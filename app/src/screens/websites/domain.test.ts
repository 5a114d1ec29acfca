import * as fc from 'fast-check';

import { domainToAscii, isValidDomain, normalizeDomainInput } from '@vexlo/contract/rules';
import { domainToUnicode } from '@vexlo/contract/unicodeDomain';

describe('normalizeDomainInput + isValidDomain', () => {
  test.each([
    // input, normalised, valid
    ['Example.COM', 'example.com', true],
    ['  example.com  ', 'example.com', true],
    ['HTTPS://Example.com/some/path?q=1', 'example.com', true],
    ['http://example.com', 'example.com', true],
    ['www.example.com', 'www.example.com', true],
    ['https://www.example.com/', 'www.example.com', true],
    ['exa mple.com', 'exa mple.com', false],
    ['https://', '', false],
    ['   ', '', false],
    ['localhost', 'localhost', false],
    ['example.com.', 'example.com.', false],
    ['.example.com', '.example.com', false],
    ['example..com', 'example..com', false],
    ['-example.com', '-example.com', false],
    ['example-.com', 'example-.com', false],
    ['ex--ample.com', 'ex--ample.com', true],
    ['my_site.com', 'my_site.com', false],
    ['example.com:8080', 'example.com:8080', false],
    ['user@example.com', 'user@example.com', false],
    ['example.com?x=1', 'example.com?x=1', false],
    ['ftp://example.com', 'ftp:', false],
    ['https://https://example.com', 'https:', false],
    ['a.b', 'a.b', true],
    [`${'a'.repeat(63)}.com`, `${'a'.repeat(63)}.com`, true],
    [`${'a'.repeat(64)}.com`, `${'a'.repeat(64)}.com`, false],
    [`${'abcdefghi.'.repeat(26)}com`, `${'abcdefghi.'.repeat(26)}com`, false],
    ['example.1', 'example.1', true],
    ['192.168.0.1', '192.168.0.1', true],
    // international names in their ASCII form, to which the rules apply
    ['exämple.com', 'xn--exmple-cua.com', true],
    ['https://München.DE/impressum', 'xn--mnchen-3ya.de', true],
    ['例え。テスト', 'xn--r8jz45g.xn--zckzah', true],
  ])('%j → %j (valid: %s)', (input, normalised, valid) => {
    expect(normalizeDomainInput(input)).toBe(normalised);
    expect(isValidDomain(normalizeDomainInput(input))).toBe(valid);
  });

  test('whatever normalises to a valid name is lower case, without scheme, "/" or blank', () => {
    const piece = fc.oneof(
      fc.constantFrom('http://', 'HTTPS://', 'www.', '.', '/', ' ', '-', 'Ab', 'com', '9', '_', ':', 'K', 'İ'),
      fc.string({ maxLength: 4 }),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('')),
        (input) => {
          const name = normalizeDomainInput(input);
          if (!isValidDomain(name)) return;
          expect(name).toBe(name.toLowerCase());
          expect(name).not.toMatch(/^https?:/);
          expect(name).not.toMatch(/[/\s]/);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

// The URL standard's own conversion, as Node implements it: the reference for ours.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { domainToASCII: domainURLToASCII } = require('node:url') as typeof import('node:url');

describe('international domain names', () => {
  test.each([
    'münchen.de',
    'bücher.example',
    '日本語.jp',
    'mañana.com',
    'παράδειγμα.δοκιμή',
    'faß.de',
    'bäcker-meier.de',
  ])('%s: the ASCII form the URL standard gives, and back', (name) => {
    expect(domainToAscii(name)).toBe(domainURLToASCII(name));
    expect(domainToUnicode(domainToAscii(name))).toBe(name);
  });

  test('leaves ASCII names and broken xn-- labels as they are', () => {
    expect(domainToAscii('example.com')).toBe('example.com');
    expect(domainToUnicode('xn--!!.com')).toBe('xn--!!.com');
  });
});
