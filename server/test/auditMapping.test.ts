import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { auditScores, type LighthouseResult } from '../src/audit/lighthouseResult.js';
import { plainTitle } from '../src/audit/plainTitle.js';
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
