export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 28,
} as const;

export const radius = {
  sm: 10,
  md: 14,
  lg: 16,
  pill: 999,
} as const;

/**
 * The least size of anything pressed: 44 points (Apple's minimum; on Android 48 dp is reached by the
 * same layouts' padding). Hit areas grow to it with a minimum size, drawings stay as they are.
 */
export const TAP_TARGET = 44;

/** A pressable's hit area of at least `TAP_TARGET`, its content centred in it. */
export const tapArea = { minHeight: TAP_TARGET, minWidth: TAP_TARGET, justifyContent: 'center' } as const;

/**
 * The widest a screen's content runs: a phone-to-tablet column, centred on a wide window, so labels
 * stay near their values and fields keep a field's width.
 */
export const CONTENT_MAX_WIDTH = 720;
