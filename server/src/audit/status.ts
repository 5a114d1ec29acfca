import { scoreVerdict, type SiteStatus, type VerdictTone } from '@vexlo/contract';

const STATUS_OF_TONE: Record<VerdictTone, SiteStatus> = {
  good: 'Healthy',
  fair: 'Needs attention',
  poor: 'Critical',
};

/** A site's status from its latest audit's score: the tone of the score's one verdict, so every page reads it alike. */
export function siteStatus(healthScore: number): SiteStatus {
  return STATUS_OF_TONE[scoreVerdict(healthScore).tone];
}
