import type { SiteStatus } from '@vexlo/contract';

/** A site's status from its latest audit: "Critical" below 40, "Needs attention" below 60 or with critical issues. */
export function siteStatus(healthScore: number, criticalIssues: number): SiteStatus {
  if (healthScore < 40) return 'Critical';
  if (healthScore < 60 || criticalIssues > 0) return 'Needs attention';
  return 'Healthy';
}
