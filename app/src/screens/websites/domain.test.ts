import * as fc from 'fast-check';

import { isValidDomain, normalizeDomainInput } from '@vexlo/contract/rules';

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
    ['example.1', 'example.1', true],
    ['192.168.0.1', '192.168.0.1', true],
    ['exämple.com', 'exämple.com', false],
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
      fc.property(fc.array(piece, { maxLength: 8 }).map((parts) => parts.join('')), (input) => {
        const name = normalizeDomainInput(input);
        if (!isValidDomain(name)) return;
        expect(name).toBe(name.toLowerCase());
        expect(name).not.toMatch(/^https?:/);
        expect(name).not.toMatch(/[/\s]/);
      }),
      { numRuns: 2000 },
    );
  });
});
