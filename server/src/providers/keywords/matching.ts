import type { KeywordEntry } from '@vexlo/contract';

/** Keeps the entries that contain the query (trimmed, any letter case); all of them for an empty one. */
export function matching(entries: KeywordEntry[], query: string): KeywordEntry[] {
  const needle = query.trim().toLowerCase();
  return needle ? entries.filter((entry) => entry.keyword.toLowerCase().includes(needle)) : entries;
}
