import type { TrackKeywordInput, TrackKeywordsResult } from '@vexlo/contract';

import { showAlert } from '../../core/alert/alert';
import { api } from '../../core/http/api';

/** What the user is told after asking to track keywords. */
export function trackedMessage(keywords: readonly TrackKeywordInput[], result: TrackKeywordsResult): string {
  if (result.added === 0)
    return keywords.length === 1
      ? `“${keywords[0]!.keyword}” is tracked already.`
      : 'These keywords are tracked already.';
  const what = result.added === 1 && keywords.length === 1 ? `“${keywords[0]!.keyword}”` : `${result.added} keywords`;
  return `Now tracking ${what}. Their positions come from your Search Console and fill in shortly — see More → Rankings.`;
}

/** Tracks the keywords and says so in an alert; a failure throws for the caller's action to report. */
export async function trackWithNotice(keywords: TrackKeywordInput[]): Promise<TrackKeywordsResult> {
  const result = await api.trackKeywords(keywords);
  showAlert('Tracking', trackedMessage(keywords, result));
  return result;
}
