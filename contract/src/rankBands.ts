// The bands of the position distribution, in the order the app's Rankings screen and the backend's
// mail and report list them. Plain data, no schema code, so the app can take it alone.

import type { RankDistribution } from './ranks.js';

export const RANK_BANDS: readonly { key: keyof RankDistribution; label: string }[] = [
  { key: 'top3', label: 'Top 3' },
  { key: 'top10', label: '4–10' },
  { key: 'top20', label: '11–20' },
  { key: 'top50', label: '21–50' },
  { key: 'over50', label: 'Over 50' },
  { key: 'notShown', label: 'Not shown' },
];
