const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** Whether the typed brand colour, trimmed, is "#" and six hex digits: only then does its swatch show. */
export function isHexColor(text: string): boolean {
  return HEX_COLOR.test(text.trim());
}
