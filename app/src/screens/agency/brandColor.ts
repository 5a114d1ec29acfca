import { isHexColor } from '@vexlo/contract/rules';

/** Whether the typed brand colour, trimmed, is "#" and six hex digits: only then does its swatch show. */
export function showsSwatch(typed: string): boolean {
  return isHexColor(typed.trim());
}
