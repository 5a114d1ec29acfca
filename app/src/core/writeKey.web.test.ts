// Loaded by path: the import resolver would take './writeKey' for the phones' file.
const { newWriteKey } = jest.requireActual<typeof import('./writeKey.web')>('./writeKey.web');

test('the web build makes a fresh version-4 UUID for every write', () => {
  const keys = Array.from({ length: 200 }, () => newWriteKey());
  for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(keys).size).toBe(keys.length);
});
