// A local stand-in for the PageSpeed Insights API v5 (`runPagespeed`): it answers with a
// Lighthouse result in the documented v5 envelope, or with the API's error envelope. It listens
// on 127.0.0.1 only and imports no test runner.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

type Mode = 'binary' | 'numeric' | 'metricSavings' | 'informative' | 'manual' | 'notApplicable' | 'error';

function audit(id: string, title: string, score: number | null, scoreDisplayMode: Mode) {
  return { id, title, description: `${title}. [Learn more](https://example.com/${id})`, score, scoreDisplayMode };
}

type Scores = { performance: number; accessibility: number; bestPractices: number; seo: number };

/** The Lighthouse releases whose result shapes the fixture can take. */
export type LighthouseVersion = '12.2.3' | '12.8.2' | '13.8.0';

// Lighthouse 12.2.3 lists diagnostics; 13 lists insights in their place, each naming the
// diagnostics it replaces; a late 12 release holds both, its insights hidden.
function performanceDiagnostics(version: LighthouseVersion) {
  const diagnostics = {
    refs: [
      { id: 'render-blocking-resources', weight: 0, group: 'diagnostics' },
      { id: 'uses-long-cache-ttl', weight: 0, group: 'diagnostics' },
      { id: 'layout-shifts', weight: 0, group: 'diagnostics' },
    ],
    audits: {
      'render-blocking-resources': audit(
        'render-blocking-resources',
        'Eliminate render-blocking resources',
        0.5,
        'metricSavings',
      ),
      'uses-long-cache-ttl': audit(
        'uses-long-cache-ttl',
        'Serve static assets with an efficient cache policy',
        0,
        'metricSavings',
      ),
      'layout-shifts': audit('layout-shifts', 'Avoid large layout shifts', null, 'error'),
    },
  };
  const group = version === '13.8.0' ? 'insights' : 'hidden';
  const insights = {
    refs: [
      { id: 'render-blocking-insight', weight: 0, group },
      { id: 'cache-insight', weight: 0, group },
      { id: 'cls-culprits-insight', weight: 0, group },
    ],
    audits: {
      'render-blocking-insight': {
        ...audit('render-blocking-insight', 'Render blocking requests', 0, 'metricSavings'),
        replacesAudits: ['render-blocking-resources'],
      },
      'cache-insight': {
        ...audit('cache-insight', 'Use efficient cache lifetimes', 0, 'metricSavings'),
        replacesAudits: ['uses-long-cache-ttl'],
      },
      'cls-culprits-insight': {
        ...audit('cls-culprits-insight', 'Layout shift culprits', null, 'informative'),
        replacesAudits: ['layout-shifts'],
      },
    },
  };
  if (version === '12.2.3') return diagnostics;
  if (version === '13.8.0') return insights;
  return { refs: [...diagnostics.refs, ...insights.refs], audits: { ...diagnostics.audits, ...insights.audits } };
}

/**
 * A Lighthouse result cut down to a dozen audits, each chosen to land in one bucket:
 * critical (weight 3+ and below 0.5), warning, notice (weight 0), passed, and skipped.
 */
export function lighthouseFixture(
  scores: Scores = { performance: 0.42, accessibility: 0.87, bestPractices: 0.96, seo: 0.83 },
  version: LighthouseVersion = '13.8.0',
) {
  const diagnostics = performanceDiagnostics(version);
  return {
    lighthouseVersion: version,
    requestedUrl: 'https://shop.example/',
    finalDisplayedUrl: 'https://shop.example/',
    fetchTime: '2026-12-23T10:00:00.000Z',
    configSettings: {
      formFactor: 'mobile',
      locale: 'en-US',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    },
    categories: {
      performance: {
        id: 'performance',
        title: 'Performance',
        score: scores.performance,
        ...(version === '13.8.0' ? { categoryScoreDisplayMode: 'gauge' } : {}),
        auditRefs: [
          { id: 'first-contentful-paint', weight: 10, group: 'metrics', acronym: 'FCP' },
          { id: 'largest-contentful-paint', weight: 25, group: 'metrics', acronym: 'LCP' },
          { id: 'total-blocking-time', weight: 30, group: 'metrics', acronym: 'TBT' },
          { id: 'cumulative-layout-shift', weight: 25, group: 'metrics', acronym: 'CLS' },
          ...diagnostics.refs,
          { id: 'network-requests', weight: 0, group: 'hidden' },
        ],
      },
      accessibility: {
        id: 'accessibility',
        title: 'Accessibility',
        score: scores.accessibility,
        auditRefs: [
          { id: 'image-alt', weight: 10, group: 'a11y-names-labels' },
          { id: 'color-contrast', weight: 7, group: 'a11y-color-contrast' },
          { id: 'heading-order', weight: 3, group: 'a11y-navigation' },
          { id: 'focus-traps', weight: 0, group: 'a11y-best-practices' },
          { id: 'aria-valid-attr', weight: 0, group: 'a11y-aria' },
        ],
      },
      'best-practices': {
        id: 'best-practices',
        title: 'Best Practices',
        score: scores.bestPractices,
        auditRefs: [
          { id: 'is-on-https', weight: 5, group: 'best-practices-trust-safety' },
          { id: 'errors-in-console', weight: 1, group: 'best-practices-general' },
        ],
      },
      seo: {
        id: 'seo',
        title: 'SEO',
        score: scores.seo,
        auditRefs: [
          { id: 'document-title', weight: 1, group: 'seo-content' },
          { id: 'meta-description', weight: 1, group: 'seo-content' },
          // image-alt is in two categories; it must count once, with its larger weight
          { id: 'image-alt', weight: 1, group: 'seo-content' },
        ],
      },
    },
    audits: {
      'first-contentful-paint': audit('first-contentful-paint', 'First Contentful Paint', 0.95, 'numeric'),
      'largest-contentful-paint': audit('largest-contentful-paint', 'Largest Contentful Paint', 0.3, 'numeric'),
      'total-blocking-time': audit('total-blocking-time', 'Total Blocking Time', 0.1, 'numeric'),
      'cumulative-layout-shift': audit('cumulative-layout-shift', 'Cumulative Layout Shift', 0.75, 'numeric'),
      ...diagnostics.audits,
      'network-requests': audit('network-requests', 'Network Requests', null, 'informative'),
      'image-alt': audit('image-alt', 'Image elements do not have `[alt]` attributes', 0, 'binary'),
      'color-contrast': audit(
        'color-contrast',
        'Background and foreground colors do not have a sufficient contrast ratio.',
        1,
        'binary',
      ),
      'heading-order': audit(
        'heading-order',
        'Heading elements are not in a sequentially-descending order',
        0,
        'binary',
      ),
      'focus-traps': audit('focus-traps', 'User focus is not accidentally trapped in a region', null, 'manual'),
      'aria-valid-attr': audit(
        'aria-valid-attr',
        '`[aria-*]` attributes are valid and not misspelled',
        null,
        'notApplicable',
      ),
      'is-on-https': audit('is-on-https', 'Uses HTTPS', 1, 'binary'),
      'errors-in-console': audit('errors-in-console', 'Browser errors were logged to the console', 0, 'binary'),
      'document-title': audit('document-title', 'Document has a `<title>` element', 1, 'binary'),
      'meta-description': audit('meta-description', 'Document does not have a meta description', 0, 'binary'),
    },
  };
}

export type FakeAnswer =
  | {
      kind: 'result';
      lighthouseResult: ReturnType<typeof lighthouseFixture>;
      /** The Chrome UX Report figures the service returns beside the run, as it shapes them. */
      loadingExperience?: object;
      originLoadingExperience?: object;
    }
  | { kind: 'quota' }
  | { kind: 'unreachable' };

// The API's error bodies for a spent daily quota and for a page Lighthouse could not load.
const ERRORS = {
  quota: {
    code: 429,
    status: 'RESOURCE_EXHAUSTED',
    message:
      "Quota exceeded for quota metric 'Queries' and limit 'Queries per day' of service 'pagespeedonline.googleapis.com' for consumer 'project_number:1234'.",
    detail: { message: "Quota exceeded for quota metric 'Queries'", domain: 'global', reason: 'rateLimitExceeded' },
  },
  unreachable: {
    code: 500,
    status: 'INTERNAL',
    message:
      'Lighthouse returned error: FAILED_DOCUMENT_REQUEST. Lighthouse was unable to reliably load the page you requested. Make sure you are testing the correct URL and that the server is properly responding to all requests. (Details: net::ERR_CONNECTION_REFUSED)',
    detail: {
      message: 'Lighthouse returned error: FAILED_DOCUMENT_REQUEST.',
      domain: 'lighthouse',
      reason: 'lighthouseUserError',
    },
  },
} satisfies Record<Exclude<FakeAnswer['kind'], 'result'>, unknown>;

export interface FakePageSpeed {
  /** The API's address, as PAGESPEED_API_URL. */
  apiUrl: string;
  /** Query strings of the requests received, oldest first. */
  requests: URLSearchParams[];
  /** The answers to give, in turn, to each strategy's requests; the last one repeats. */
  answer(...answers: FakeAnswer[]): void;
  /** Other answers for the desktop requests only (after `answer`, which sets both). */
  answerDesktop(...answers: FakeAnswer[]): void;
  /** Holds each answer back this long. */
  delay(ms: number): void;
  close(): Promise<void>;
}

export async function startFakePageSpeed(): Promise<FakePageSpeed> {
  // each strategy takes its answers in turn, so a run of both strategies takes one of each
  const answers: Record<string, FakeAnswer[]> = {
    mobile: [{ kind: 'result', lighthouseResult: lighthouseFixture() }],
    desktop: [{ kind: 'result', lighthouseResult: lighthouseFixture() }],
  };
  let delayMs = 0;
  const requests: URLSearchParams[] = [];

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method !== 'GET' || url.pathname !== '/pagespeedonline/v5/runPagespeed') {
      res
        .writeHead(404, { 'content-type': 'application/json' })
        .end(JSON.stringify({ error: { code: 404, message: 'Not Found' } }));
      return;
    }
    requests.push(url.searchParams);
    const queue = answers[url.searchParams.get('strategy') === 'desktop' ? 'desktop' : 'mobile']!;
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    setTimeout(() => {
      res.setHeader('content-type', 'application/json; charset=UTF-8');
      if (next.kind !== 'result') {
        const { code, status, message, detail } = ERRORS[next.kind];
        res.writeHead(code).end(JSON.stringify({ error: { code, message, errors: [detail], status } }));
        return;
      }
      const target = url.searchParams.get('url') ?? '';
      res.writeHead(200).end(
        JSON.stringify({
          captchaResult: 'CAPTCHA_NOT_NEEDED',
          kind: 'pagespeedonline#result',
          id: target,
          loadingExperience: next.loadingExperience ?? { initial_url: target },
          ...(next.originLoadingExperience ? { originLoadingExperience: next.originLoadingExperience } : {}),
          lighthouseResult: { ...next.lighthouseResult, requestedUrl: target, finalDisplayedUrl: target },
          analysisUTCTimestamp: new Date().toISOString(),
        }),
      );
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiUrl: `http://127.0.0.1:${port}/pagespeedonline/v5/runPagespeed`,
    requests,
    answer(...next) {
      answers.mobile = [...next];
      answers.desktop = [...next];
    },
    answerDesktop(...next) {
      answers.desktop = [...next];
    },
    delay(ms) {
      delayMs = ms;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A `loadingExperience` as PageSpeed Insights words it: percentiles, three-band distributions, categories. */
export function psiLoadingExperience(
  id: string,
  p75: { lcp: number; inp: number; cls: number; fcp: number; ttfb: number },
  originFallback = false,
) {
  const metric = (percentile: number, good: number, poor: number) => ({
    percentile,
    distributions: [
      { min: 0, max: good, proportion: 0.75 },
      { min: good, max: poor, proportion: 0.15 },
      { min: poor, proportion: 0.1 },
    ],
    category: percentile <= good ? 'FAST' : percentile <= poor ? 'AVERAGE' : 'SLOW',
  });
  return {
    id,
    metrics: {
      LARGEST_CONTENTFUL_PAINT_MS: metric(p75.lcp, 2500, 4000),
      INTERACTION_TO_NEXT_PAINT: metric(p75.inp, 200, 500),
      // the service gives CLS times 100
      CUMULATIVE_LAYOUT_SHIFT_SCORE: metric(Math.round(p75.cls * 100), 10, 25),
      FIRST_CONTENTFUL_PAINT_MS: metric(p75.fcp, 1800, 3000),
      EXPERIMENTAL_TIME_TO_FIRST_BYTE: metric(p75.ttfb, 800, 1800),
    },
    overall_category: 'AVERAGE',
    initial_url: id,
    ...(originFallback ? { origin_fallback: true } : {}),
  };
}
