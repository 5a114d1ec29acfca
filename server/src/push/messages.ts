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

/** A scheduled crawl has ended: how many new errors it found. */
export function crawlFinished(
  projectId: string,
  domain: string,
  newErrors: number | null,
  errors: number,
): Notification {
  const count = newErrors ?? errors;
  const what = newErrors === null ? 'error' : 'new error';
  return {
    title: `Weekly crawl of ${domain} done`,
    body:
      count === 0
        ? 'No new errors found. Tap to see the crawl.'
        : `${count} ${what}${count === 1 ? '' : 's'} found. Tap to see ${count === 1 ? 'it' : 'them'}.`,
    data: { projectId, screen: 'SiteCrawl' },
  };
}
