import type { Audit, AuditHistoryEntry, KeywordEntry, KeywordTrends } from '@vexlo/contract';

export function makeAudit(overrides: Partial<Audit> = {}): Audit {
  return {
    healthScore: 72,
    categoryScores: { performance: 91, accessibility: 50, bestPractices: 49, seo: 88 },
    technicalSeo: {
      sitemapFound: true,
      sitemapUrl: 'https://example.com/sitemap.xml',
      robotsFound: true,
      robotsUrl: 'https://example.com/robots.txt',
      robotsBlocksAll: false,
    },
    criticalIssues: 3,
    warnings: 5,
    notices: 0,
    passedChecks: 41,
    topIssues: [{ id: 'unused-javascript', title: 'Reduce unused JavaScript', severity: 'warning' }],
    ...overrides,
  };
}

export function historyOf(...scores: number[]): AuditHistoryEntry[] {
  return scores.map((healthScore, i) => ({ healthScore, runAt: `2026-12-0${i + 1}T10:00:00.000Z` }));
}

export function keyword(keyword: string, overrides: Partial<KeywordEntry> = {}): KeywordEntry {
  return { keyword, volume: 1000, difficulty: 20, intent: 'Commercial', ...overrides };
}

export function trendsFor(keyword: string, overrides: Partial<KeywordTrends> = {}): KeywordTrends {
  return {
    keyword,
    source: 'google-trends',
    interestOverTime: [
      { date: '2026-11-01', value: 40 },
      { date: '2026-12-01', value: 60 },
    ],
    relatedQueries: { rising: [], top: [] },
    ...overrides,
  };
}
