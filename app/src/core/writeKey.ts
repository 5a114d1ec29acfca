// A fresh key for one write and its retry (the backend's Idempotency-Key): random, as a UUID.
export { randomUUID as newWriteKey } from 'expo-crypto';
