/** A field the backend may leave out or send as null, as the text a screen edits. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
