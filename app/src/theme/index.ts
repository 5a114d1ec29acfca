export { colors, gradient, palette, withAlpha } from './colors';
export type { ColorName, ColorRoles } from './colors';
export { spacing, radius } from './metrics';
export { typography } from './typography';
