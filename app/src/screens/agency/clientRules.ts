import { formatCount } from '../../core/format/format';

/** The avatar's letter: the name's first character in upper case, or "?" for a name that is empty or absent. */
export function avatarLetter(name: string | null | undefined): string {
  // By code point, so a name that starts with an emoji or another astral character keeps it whole.
  const [first] = Array.from(name ?? '');
  return first ? first.toUpperCase() : '?';
}

export function siteCountLabel(count: number): string {
  return `${formatCount(count)} site${count === 1 ? '' : 's'}`;
}
