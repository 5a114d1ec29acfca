import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from '../harness/a11y.ts';
import { callApi, verifiedAccount } from '../harness/api.ts';
import { useStack } from '../harness/stack.ts';
import {
  addSiteInUi,
  alertDialog,
  answerAlert,
  goBack,
  openSignedIn,
  openTab,
  shown,
  tap,
  TEST_TIMEOUT,
  visible,
} from '../harness/ui.ts';

const stack = useStack({
  backendEnv: { AUDIT_PROVIDER: 'sample', KEYWORDS_PROVIDER: 'sample', TRENDS_PROVIDER: 'sample' },
});

const DOMAIN = 'gammagarden.com';
const RUN = 'Run New Audit  ↻';
const KEYWORD = 'garden tools';

interface AuditAnswer {
  healthScore: number;
  categoryScores?: Record<'performance' | 'accessibility' | 'bestPractices' | 'seo', number | null>;
  passedChecks: number;
}

interface TrendsAnswer {
  relatedQueries: { rising: string[]; top: string[] };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The number the score ring draws: rounded, halves up. */
const ringText = (score: number) => String(Math.floor(score + 0.5));

describe('SEO analysis', { timeout: TEST_TIMEOUT }, () => {
  test('run an audit and read its scores on the Audit tab, Home and the project page; research a keyword through Broad Match', async () => {
    const account = await verifiedAccount(stack, 'analysis');
    const page = await openSignedIn(stack, account);

    // A site to audit.
    await tap(page.getByRole('button', { name: 'Add website', exact: true }));
    await addSiteInUi(page, DOMAIN, DOMAIN);

    // The run shows its spinner until the backend has the new audit.
    await openTab(page, 'Audit');
    await visible(page.getByText('Website Audit'));
    await expectAccessible(page, 'audit, not run yet');
    const [answer] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/api/audit/run'), { timeout: 60_000 }),
      tap(page.getByRole('button', { name: RUN, exact: true })),
    ]);
    assert.equal(answer.status(), 200, await answer.text());
    await visible(page.getByText(RUN, { exact: true }));
    await visible(page.getByText('Audit Summary'));

    const audit = await callApi<AuditAnswer>(stack, 'GET', '/api/audit', { token: account.token });
    const score = ringText(audit.healthScore);
    await visible(page.getByText('Overall Health Score'));
    await visible(page.getByText(score, { exact: true }));
    await visible(page.getByText(`${audit.passedChecks} ›`, { exact: true }));
    await visible(page.getByText(/^Sample figures: no audit service is set up on this server/));
    await expectAccessible(page, 'audit results');
    const labels = {
      performance: 'Performance',
      accessibility: 'Accessibility',
      bestPractices: 'Best Practices',
      seo: 'SEO',
    };
    for (const [key, label] of Object.entries(labels) as [keyof typeof labels, string][]) {
      const value = audit.categoryScores?.[key];
      if (typeof value !== 'number') continue;
      // a pill lists its category's checks that did not pass
      await tap(page.getByRole('button', { name: new RegExp(`^${value}\\s*${label}$`) }));
      await visible(page.getByText(`${label} · ${value}/100`, { exact: true }));
      await tap(page.getByRole('button', { name: 'Close', exact: true }));
    }

    // The same score on Home's ring and on the project page.
    await openTab(page, 'Home');
    await visible(page.getByText(/^SEO Score.* — tap for full audit$/));
    await visible(
      page.getByRole('button', { name: /SEO Score.* — tap for full audit/ }).getByText(score, { exact: true }),
    );
    // The sample provider's score is never called live.
    await visible(page.getByText('Sample Data', { exact: true }));
    assert.equal(await shown(page.getByText('✓ Live Audit Data')).count(), 0);
    await expectAccessible(page, 'Home with an audit');
    await tap(page.getByText(`🌐  ${DOMAIN}  ▾`));
    await tap(page.getByText(DOMAIN, { exact: true }));
    await visible(page.getByText('Remove this site'));
    await visible(page.getByText(String(audit.healthScore), { exact: true }));
    await expectAccessible(page, 'project detail with an audit');

    // The category trends of SEO Health, reached from the Growth Dashboard.
    await openTab(page, 'More');
    await tap(page.getByRole('button', { name: 'Growth Dashboard' }));
    await tap(page.getByRole('button', { name: /🏥 SEO Health/ }));
    await visible(page.getByText('How each part of your score is trending over time — not just the overall number.'));
    await visible(page.getByText('⚡ Performance'));
    await visible(page.getByText('🔍 SEO'));
    await expectAccessible(page, 'SEO health');
    await goBack(page);
    await goBack(page);

    // Local SEO: regional demand for a term in one country.
    await tap(page.getByRole('button', { name: 'Local SEO' }));
    await visible(page.getByLabel('Search term'));
    await expectAccessible(page, 'local SEO');
    await shown(page.getByLabel('Search term')).fill(KEYWORD);
    await tap(page.getByRole('button', { name: 'United Kingdom', exact: true }));
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    const local = await callApi<{ regions: { name: string }[] }>(
      stack,
      'GET',
      `/api/keywords/local?keyword=${encodeURIComponent(KEYWORD)}&country=GB`,
      { token: account.token },
    );
    assert.ok(local.regions.length > 0, 'the sample Trends provider names regions');
    await visible(page.getByText(`Top ${local.regions.length} regions searching "${KEYWORD}" in United Kingdom`));
    await visible(page.getByText(local.regions[0].name, { exact: true }));
    await expectAccessible(page, 'local SEO regions');

    // Keyword research: the typed keyword's Trends, then its related searches.
    await openTab(page, 'Keywords');
    await visible(page.getByText('Keyword Research'));
    await expectAccessible(page, 'keyword research');
    await shown(page.getByPlaceholder('Search keyword or topic...')).fill(KEYWORD);
    await visible(page.getByText(`📈 Sample Trends, not from Google — "${KEYWORD}"`));
    await expectAccessible(page, "a keyword's Trends");
    await tap(page.getByRole('button', { name: 'Broad Match', exact: true }));

    const trends = await callApi<TrendsAnswer>(
      stack,
      'GET',
      `/api/keywords/trends?keyword=${encodeURIComponent(KEYWORD)}`,
      { token: account.token },
    );
    const related = [...trends.relatedQueries.rising, ...trends.relatedQueries.top];
    assert.ok(related.length > 0, 'the sample Trends provider names related searches');
    await visible(page.getByText(`Found ${related.length} sample related searches for "${KEYWORD}"`));
    await expectAccessible(page, 'broad match');

    const term = related[0];
    await tap(page.getByRole('button', { name: new RegExp(`^${escaped(term)}`) }));
    await alertDialog(page, term).waitFor();
    await expectAccessible(page, 'a related search alert');
    await answerAlert(page, term, { button: 'Search this term →', message: 'Search Intent: ' });
    assert.equal(await shown(page.getByPlaceholder('Search keyword or topic...')).inputValue(), term);
    // Still on Broad Match, now for the term.
    await visible(
      page
        .getByText(new RegExp(`^Found \\d+ sample related searches for "${escaped(term)}"$`))
        .or(page.getByText("Broad Match isn't available for the moment.")),
    );
  });
});
