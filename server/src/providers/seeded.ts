import { createHash } from 'node:crypto';

/**
 * A repeatable stream of numbers from a text, for the sample providers: the same text always
 * gives the same figures, so invented data stays put between requests and restarts.
 */
export function seeded(text: string): { next(): number; int(min: number, max: number): number } {
  let block = createHash('sha256').update(text).digest();
  let offset = 0;
  let counter = 0;
  const next = () => {
    if (offset + 4 > block.length) {
      counter += 1;
      block = createHash('sha256').update(`${text}#${counter}`).digest();
      offset = 0;
    }
    const value = block.readUInt32BE(offset) / 0x1_0000_0000;
    offset += 4;
    return value;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
  };
}
