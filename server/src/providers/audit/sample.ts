import { healthScoreOf, severityCounts, type Issue, type Severity } from './lighthouseResult.js';
import { seeded } from '../seeded.js';
import type { AuditProvider } from './types.js';

// Titles as Lighthouse words them, so sample audits read like real ones; the figures are invented.
const POOL: ReadonlyArray<readonly [string, string, Severity]> = [
  ['largest-contentful-paint', 'Largest Contentful Paint', 'critical'],
  ['total-blocking-time', 'Total Blocking Time', 'critical'],
  ['image-alt', 'Image elements do not have `[alt]` attributes', 'critical'],
  ['color-contrast', 'Background and foreground colors do not have a sufficient contrast ratio.', 'critical'],
  ['meta-description', 'Document does not have a meta description', 'warning'],
  ['link-text', 'Links do not have descriptive text', 'warning'],
  ['heading-order', 'Heading elements are not in a sequentially-descending order', 'warning'],
  ['errors-in-console', 'Browser errors were logged to the console', 'warning'],
  ['tap-targets', 'Tap targets are not sized appropriately', 'warning'],
  ['render-blocking-resources', 'Eliminate render-blocking resources', 'notice'],
  ['unused-javascript', 'Reduce unused JavaScript', 'notice'],
  ['uses-long-cache-ttl', 'Serve static assets with an efficient cache policy', 'notice'],
  ['modern-image-formats', 'Serve images in modern formats', 'notice'],
];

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
      const topIssues: Issue[] = POOL.filter(() => random.next() < 0.5).map(([id, title, severity]) => ({
        id,
        title,
        severity,
      }));
      return {
        healthScore: healthScoreOf(categoryScores),
        categoryScores,
        ...severityCounts(topIssues),
        passedChecks: random.int(40, 70),
        topIssues,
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
