import type { VerdictTone } from '@vexlo/contract/rules';

import { colors } from '../theme';

const TONE_COLORS: Record<VerdictTone, string> = { good: colors.success, fair: colors.warning, poor: colors.danger };

/** The theme colour a score's verdict is drawn in. */
export function verdictColor(tone: VerdictTone): string {
  return TONE_COLORS[tone];
}
