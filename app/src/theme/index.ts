export { colors, gradient, palette, withAlpha } from './colors';
export type { ColorName, ColorRoles } from './colors';
export { CONTENT_MAX_WIDTH, radius, spacing, TAP_TARGET, tapArea } from './metrics';
export { typography } from './typography';
