import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { auditScores, type LighthouseResult } from '../src/providers/audit/lighthouseResult.js';
import { plainTitle } from '../src/providers/audit/plainTitle.js';
import { siteStatus } from '../src/audit/status.js';
import { lighthouseFixture, type LighthouseVersion } from './fakes/pagespeed.js';

describe('a Lighthouse result as an audit', () => {
  const shared: Array<[string, string]> = [
    ['critical', 'Total Blocking Time'],
    ['critical', 'Largest Contentful Paint'],
    ['critical', 'Image elements do not have [alt] attributes'],
    ['critical', 'Heading elements are not in a sequentially-descending order'],
    ['warning', 'Cumulative Layout Shift'],
    ['warning', 'Browser errors were logged to the console'],
    ['warning', 'Document does not have a meta description'],
  ];
  const insights: Array<[string, string]> = [
    ['notice', 'Render blocking requests'],
    ['notice', 'Use efficient cache lifetimes'],
  ];
  const cases: Array<[LighthouseVersion, Array<[string, string]>]> = [
    [
      '12.2.3',
      [
        ['notice', 'Serve static assets with an efficient cache policy'],
        ['notice', 'Eliminate render-blocking resources'],
      ],
    ],
    // insights and the diagnostics they replace side by side: each finding counts once
    ['12.8.2', insights],
    ['13.8.0', insights],
  ];
  for (const [version, notices] of cases) {
    it(`counts each referenced audit once and lists the issues most serious first (Lighthouse ${version})`, () => {
      const audit = auditScores(lighthouseFixture(undefined, version) as LighthouseResult);
      assert.deepEqual(audit.categoryScores, { performance: 42, accessibility: 87, bestPractices: 96, seo: 83 });
      assert.equal(audit.healthScore, 77);
      assert.deepEqual(
        {
          critical: audit.criticalIssues,
          warnings: audit.warnings,
          notices: audit.notices,
          passed: audit.passedChecks,
        },
        { critical: 4, warnings: 3, notices: 2, passed: 4 },
      );
      assert.deepEqual(
        audit.topIssues.map((issue) => [issue.severity, issue.title]),
        [...shared, ...notices],
      );
    });
  }

  it('counts a replaced diagnostic when its insight could not be scored', () => {
    const result = lighthouseFixture(undefined, '12.8.2') as LighthouseResult;
    result.audits['render-blocking-insight'] = {
      ...result.audits['render-blocking-insight']!,
      score: null,
      scoreDisplayMode: 'error',
    };
    const notices = auditScores(result)
      .topIssues.filter((issue) => issue.severity === 'notice')
      .map((issue) => issue.title);
    assert.deepEqual(notices, ['Use efficient cache lifetimes', 'Eliminate render-blocking resources']);
  });

  it('gives null for a category that is missing or unscored, and averages the others', () => {
    const result = lighthouseFixture() as LighthouseResult;
    delete result.categories.seo;
    result.categories.performance!.score = null;
    const audit = auditScores(result);
    assert.deepEqual(audit.categoryScores, { performance: null, accessibility: 87, bestPractices: 96, seo: null });
    assert.equal(audit.healthScore, 92);
    assert.equal(auditScores({ categories: {}, audits: {} }).healthScore, 0);
  });
});

describe('audit titles without Markdown', () => {
  it('keeps the words of code spans and links, and nothing of their marks', () => {
    const cases: Array<[string, string]> = [
      ['Image elements do not have `[alt]` attributes', 'Image elements do not have [alt] attributes'],
      ['`<html>` element does not have a `[lang]` attribute', '<html> element does not have a [lang] attribute'],
      [
        'Avoid [chaining critical requests](https://developer.chrome.com/docs/lighthouse)',
        'Avoid chaining critical requests',
      ],
      ['`[aria-*]` attributes match their roles ', '[aria-*] attributes match their roles'],
      ['Uses HTTPS', 'Uses HTTPS'],
      ['An unclosed `code span', 'An unclosed `code span'],
    ];
    for (const [title, plain] of cases) assert.equal(plainTitle(title), plain, title);
  });
});

describe('site status from the latest audit', () => {
  it("is the tone of the score's verdict, on the rounded score, whatever the issue counts", () => {
    const cases: Array<[number, string]> = [
      [39, 'Critical'],
      [39.5, 'Needs attention'],
      [59, 'Needs attention'],
      [60, 'Healthy'],
      [87, 'Healthy'],
    ];
    for (const [score, status] of cases) assert.equal(siteStatus(score), status, String(score));
  });
});

describe("an audit's checks", () => {
  it('holds every counted check once, with the outcome its count gives it', () => {
    for (const version of ['12.2.3', '13.8.0'] as const) {
      const audit = auditScores(lighthouseFixture(undefined, version) as LighthouseResult);
      const count = (outcome: string) => audit.checks.filter((check) => check.outcome === outcome).length;
      assert.deepEqual(
        [count('failed'), count('warning'), count('notice'), count('passed')],
        [audit.criticalIssues, audit.warnings, audit.notices, audit.passedChecks],
      );
      // issues come in the order of the top issues
      assert.deepEqual(
        audit.checks
          .filter((check) => check.outcome !== 'passed' && check.outcome !== 'not_applicable')
          .map((c) => c.id),
        audit.topIssues.map((issue) => issue.id),
      );
    }
  });

  it('gives plain text, the "Learn more" link apart, the display value and up to 20 detail lines', () => {
    const result: LighthouseResult = {
      categories: {
        accessibility: {
          score: 0.5,
          auditRefs: [
            { id: 'image-alt', weight: 10 },
            { id: 'aria-valid', weight: 0 },
          ],
        },
        seo: { score: 1, auditRefs: [{ id: 'image-alt', weight: 1 }] },
        performance: { score: 0.3, auditRefs: [{ id: 'render-blocking-resources', weight: 0 }] },
      },
      audits: {
        'image-alt': {
          id: 'image-alt',
          title: 'Image elements do not have `[alt]` attributes',
          description:
            'Informative elements should aim for short, descriptive `alt` text. See [the guide](https://example.com/guide). [Learn more about the `alt` attribute](https://example.com/alt).',
          score: 0,
          scoreDisplayMode: 'binary',
          displayValue: '25 elements',
          details: {
            type: 'table',
            headings: [{ key: 'node', valueType: 'node', label: 'Failing Elements' }],
            items: Array.from({ length: 25 }, (_, index) => ({
              node: { type: 'node', snippet: `<img src="/photo-${index}.jpg">`, nodeLabel: `photo ${index}` },
            })),
          },
        },
        'render-blocking-resources': {
          id: 'render-blocking-resources',
          title: 'Eliminate render-blocking resources',
          description:
            'Resources are blocking the first paint of your page. [Learn how to eliminate render-blocking resources](https://example.com/rb).',
          score: 0.5,
          scoreDisplayMode: 'metricSavings',
          details: {
            type: 'opportunity',
            headings: [
              { key: 'url', valueType: 'url', label: 'URL' },
              { key: 'totalBytes', valueType: 'bytes', label: 'Transfer Size' },
              { key: 'wastedMs', valueType: 'timespanMs', label: 'Potential Savings' },
            ],
            items: [{ url: 'https://site.example/app.css', totalBytes: 20480, wastedMs: 1230.4 }],
          },
        },
        'aria-valid': {
          id: 'aria-valid',
          title: 'ARIA attributes are valid',
          score: null,
          scoreDisplayMode: 'notApplicable',
        },
      },
    };
    const { checks } = auditScores(result);
    const imageAlt = checks.find((check) => check.id === 'image-alt')!;
    assert.deepEqual(
      { ...imageAlt, details: imageAlt.details.length },
      {
        id: 'image-alt',
        group: 'accessibility',
        outcome: 'failed',
        title: 'Image elements do not have [alt] attributes',
        description: 'Informative elements should aim for short, descriptive alt text. See the guide.',
        learnMoreUrl: 'https://example.com/alt',
        displayValue: '25 elements',
        details: 20,
      },
    );
    assert.equal(imageAlt.details[0], 'photo 0');
    const blocking = checks.find((check) => check.id === 'render-blocking-resources')!;
    assert.equal(blocking.outcome, 'notice');
    assert.equal(blocking.learnMoreUrl, 'https://example.com/rb');
    assert.deepEqual(blocking.details, [
      'https://site.example/app.css · Transfer Size: 20.0 KiB · Potential Savings: 1230 ms',
    ]);
    assert.equal(checks.find((check) => check.id === 'aria-valid')?.outcome, 'not_applicable');
  });
});
