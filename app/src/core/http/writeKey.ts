import { randomUUID } from 'expo-crypto';

/** A fresh random key for one write, from the platform's secure random source. */
export function newWriteKey(): string {
  return randomUUID();
}
