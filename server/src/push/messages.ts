import type { PushData } from '@vexlo/contract';

/** A notification for every device of one account. */
export interface Notification {
  title: string;
  body: string;
  data: PushData;
}

const auditScreen = (projectId: string): PushData => ({ projectId, screen: 'Audit' });
/** Scores are shown whole, as the app and the mails show them. */
const whole = (score: number): number => Math.round(score);

export function firstAuditReady(projectId: string, domain: string, score: number): Notification {
  return {
    title: `First audit of ${domain} is ready`,
    body: `Health score ${whole(score)}/100. Tap to see the top issues to fix.`,
    data: auditScreen(projectId),
  };
}

export function scoreDropped(projectId: string, domain: string, previousScore: number, score: number): Notification {
  return {
    title: `SEO score of ${domain} dropped ${Math.round(previousScore - score)} points`,
    body: `It fell from ${whole(previousScore)} to ${whole(score)} in the latest audit. Tap to see the top issues to fix.`,
    data: auditScreen(projectId),
  };
}

export function weeklyReportSent(projectId: string, domain: string, score: number | null): Notification {
  return {
    title: `Your weekly SEO report for ${domain} is out`,
    body:
      score === null ? 'It is in your inbox.' : `Health score ${whole(score)}/100. The full report is in your inbox.`,
    data: auditScreen(projectId),
  };
}
