/**
 * A mailto link (RFC 6068) to one address with a subject and no body. The subject is
 * percent-encoded as UTF-8, a space as %20 (never "+"); the address keeps its "@".
 */
export function mailLink(address: string, subject: string): string {
  const at = address.lastIndexOf('@');
  const to =
    at < 0
      ? encodeURIComponent(address)
      : `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}
