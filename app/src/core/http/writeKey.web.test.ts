/*
 * Fifty draws must all differ, and each must carry version digit 4 and a variant digit of 8, 9, a
 * or b.
 */
import { newWriteKey } from './writeKey.web';

test('gives a fresh version 4 UUID each time', () => {
  const keys = new Set(Array.from({ length: 50 }, () => newWriteKey()));
  expect(keys.size).toBe(50);
  for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
