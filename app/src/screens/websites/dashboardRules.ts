import { ringNumber } from '../../components/chartMath';

/** The label under the Home score ring, for the number the ring shows. */
export function scoreLabel(seoScore: number): string {
  const shown = ringNumber(seoScore);
  if (shown >= 80) return 'Excellent ↗';
  if (shown >= 60) return 'Good ↗';
  return 'Needs work';
}
