import type { AuditCheck, CheckGroup } from '@vexlo/contract';
import { healthScoreOf, severityCounts, type Issue, type Severity } from './lighthouseResult.js';
import { seeded } from '../seeded.js';
import type { AuditProvider } from './types.js';

// Titles as Lighthouse words them, so sample audits read like real ones; the figures are invented.
const POOL: ReadonlyArray<readonly [string, string, Severity, CheckGroup]> = [
  ['largest-contentful-paint', 'Largest Contentful Paint', 'critical', 'performance'],
  ['total-blocking-time', 'Total Blocking Time', 'critical', 'performance'],
  ['image-alt', 'Image elements do not have `[alt]` attributes', 'critical', 'accessibility'],
  [
    'color-contrast',
    'Background and foreground colors do not have a sufficient contrast ratio.',
    'critical',
    'accessibility',
  ],
  ['meta-description', 'Document does not have a meta description', 'warning', 'seo'],
  ['link-text', 'Links do not have descriptive text', 'warning', 'seo'],
  ['heading-order', 'Heading elements are not in a sequentially-descending order', 'warning', 'accessibility'],
  ['errors-in-console', 'Browser errors were logged to the console', 'warning', 'bestPractices'],
  ['tap-targets', 'Tap targets are not sized appropriately', 'warning', 'seo'],
  ['render-blocking-resources', 'Eliminate render-blocking resources', 'notice', 'performance'],
  ['unused-javascript', 'Reduce unused JavaScript', 'notice', 'performance'],
  ['uses-long-cache-ttl', 'Serve static assets with an efficient cache policy', 'notice', 'performance'],
  ['modern-image-formats', 'Serve images in modern formats', 'notice', 'performance'],
];

const PASSED_POOL: ReadonlyArray<readonly [string, string, CheckGroup]> = [
  ['document-title', 'Document has a `<title>` element', 'seo'],
  ['is-on-https', 'Uses HTTPS', 'bestPractices'],
  ['viewport', 'Has a `<meta name="viewport">` tag with `width` or `initial-scale`', 'performance'],
  ['html-has-lang', '`<html>` element has a `[lang]` attribute', 'accessibility'],
];

const OUTCOMES = { critical: 'failed', warning: 'warning', notice: 'notice' } as const;

/** Sample checks say they are invented in their own words, so no screen can take them for a real finding. */
const SAMPLE_DESCRIPTION =
  'Sample check: invented for development, because no audit service is set up on this server. A real audit says here what the check looks at and how to fix it.';

function sampleCheck(id: string, title: string, group: CheckGroup, outcome: AuditCheck['outcome'], host: string) {
  return {
    id,
    group,
    outcome,
    title: title.replace(/`/g, ''),
    description: SAMPLE_DESCRIPTION,
    learnMoreUrl: null,
    displayValue: null,
    details: outcome === 'passed' ? [] : [`Sample: https://${host}/example-page (invented)`],
  } satisfies AuditCheck;
}

/** A made-up audit derived from the domain alone; it sends no request anywhere. */
export function createSampleAuditProvider(): AuditProvider {
  return {
    name: 'sample',
    async audit(host) {
      const random = seeded(`audit:${host}`);
      const categoryScores = {
        performance: random.int(35, 98),
        accessibility: random.int(60, 100),
        bestPractices: random.int(55, 100),
        seo: random.int(50, 100),
      };
      const picked = POOL.filter(() => random.next() < 0.5);
      const topIssues: Issue[] = picked.map(([id, title, severity]) => ({ id, title, severity }));
      const checks = [
        ...picked.map(([id, title, severity, group]) => sampleCheck(id, title, group, OUTCOMES[severity], host)),
        ...PASSED_POOL.map(([id, title, group]) => sampleCheck(id, title, group, 'passed', host)),
      ];
      const passedChecks = random.int(40, 70);
      // a desktop, unthrottled, scores better on speed and the same elsewhere
      const desktopScores = {
        ...categoryScores,
        performance: Math.min(100, categoryScores.performance + random.int(5, 25)),
      };
      const desktopIssues = topIssues.filter(({ id }) => id !== 'total-blocking-time' && id !== 'tap-targets');
      const desktopChecks = checks.filter(
        (check) => check.outcome === 'passed' || desktopIssues.some(({ id }) => id === check.id),
      );
      return {
        healthScore: healthScoreOf(categoryScores),
        categoryScores,
        ...severityCounts(topIssues),
        passedChecks,
        topIssues,
        checks,
        desktop: {
          healthScore: healthScoreOf(desktopScores),
          categoryScores: desktopScores,
          ...severityCounts(desktopIssues),
          passedChecks: passedChecks + topIssues.length - desktopIssues.length,
          topIssues: desktopIssues,
          checks: desktopChecks,
        },
        technicalSeo: {
          sitemapFound: random.next() < 0.7,
          sitemapUrl: `https://${host}/sitemap.xml`,
          robotsFound: random.next() < 0.85,
          robotsUrl: `https://${host}/robots.txt`,
          robotsBlocksAll: false,
        },
      };
    },
  };
}
