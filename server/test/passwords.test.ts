import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HASHES_AT_ONCE, hashPassword, hashQueue, verifyPassword } from '../src/auth/passwords.js';

describe('password hashing', () => {
  it('runs a few hashes at a time and queues the rest, each still correct', async () => {
    const passwords = ['first one', 'second one', 'third one', 'fourth one', 'fifth one'];
    const hashes = Promise.all(passwords.map((password) => hashPassword(password)));
    assert.deepEqual(hashQueue(), { running: HASHES_AT_ONCE, waiting: passwords.length - HASHES_AT_ONCE });

    const stored = await hashes;
    assert.deepEqual(hashQueue(), { running: 0, waiting: 0 });
    assert.equal(await verifyPassword('third one', stored[2]!), true);
    assert.equal(await verifyPassword('third one', stored[3]!), false);
  });
});
