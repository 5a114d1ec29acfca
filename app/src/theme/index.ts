export { colors, gradient, withAlpha } from './colors';
export type { Color, ColorName } from './colors';
export { spacing, radius } from './metrics';
export { typography } from './typography';
