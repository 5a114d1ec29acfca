import { fireEvent, screen } from '@testing-library/react-native';
import type { AuditHistoryEntry, CategoryScores } from '@vexlo/contract';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { renderScreen } from '../../../test/render';
import { api, RequestError } from '../../core/http/api';
import { colors } from '../../theme';
import { scoreColor } from './healthRules';
import { SEOHealthScreen } from './SEOHealthScreen';

jest.mock('../../core/http/api', () => ({
  ...jest.requireActual('../../core/http/api'),
  api: { getAuditHistory: jest.fn() },
}));

const getAuditHistory = api.getAuditHistory as jest.Mock;

const MORE_AUDITS = 'Run a few more audits over time to see this trend.';

function entry(categoryScores: CategoryScores | null | undefined, day: number): AuditHistoryEntry {
  return { healthScore: 70, runAt: `2026-12-${String(day).padStart(2, '0')}T08:00:00.000Z`, categoryScores };
}

const all = (score: number | null): CategoryScores => ({
  performance: score,
  accessibility: score,
  bestPractices: score,
  seo: score,
});

function colorOf(node: { props: Record<string, unknown> }) {
  return StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.color;
}

async function showHealth() {
  await renderScreen(SEOHealthScreen, { routeName: 'SEOHealth' });
}

beforeEach(() => {
  jest.clearAllMocks();
});

test.each([
  [null, colors.textMuted],
  [100, colors.success],
  [90, colors.success],
  [89, colors.warning],
  [50, colors.warning],
  [49, colors.danger],
  [0, colors.danger],
])('scoreColor(%p) is %s', (score, color) => {
  expect(scoreColor(score)).toBe(color);
});

describe('SEOHealthScreen', () => {
  test('a single audit: each card shows its latest score and asks for more audits', async () => {
    getAuditHistory.mockResolvedValue([entry({ performance: 91, accessibility: 0, bestPractices: 50, seo: 77 }, 1)]);
    await showHealth();
    expect(screen.queryByText(/^Sample figures/)).toBeNull();

    expect(await screen.findByText('⚡ Performance')).toBeOnTheScreen();
    expect(colorOf(screen.getByText('91'))).toBe(colors.success);
    expect(colorOf(screen.getByText('0'))).toBe(colors.danger);
    expect(screen.getAllByText(MORE_AUDITS)).toHaveLength(4);
  });

  test('a newest audit without scores shows "—" everywhere, and the older scores still draw the trends', async () => {
    getAuditHistory.mockResolvedValue([entry(all(80), 1), entry(all(0), 2), entry(undefined, 3)]);
    await showHealth();

    const dashes = await screen.findAllByText('—');
    expect(dashes).toHaveLength(4);
    dashes.forEach((dash) => expect(colorOf(dash)).toBe(colors.textMuted));
    // 0 counts as a value, so every category has two points to draw
    expect(screen.queryByText(MORE_AUDITS)).toBeNull();
  });

  test('two audits of which one has no SEO score: only the SEO card lacks a trend', async () => {
    getAuditHistory.mockResolvedValue([entry({ ...all(60), seo: null }, 1), entry(all(65), 2)]);
    await showHealth();

    expect(await screen.findAllByText(MORE_AUDITS)).toHaveLength(1);
  });

  test('a history with sample audits says their scores are invented', async () => {
    getAuditHistory.mockResolvedValue([{ ...entry({ performance: 91, seo: 77 }, 1), source: 'sample' }]);
    await showHealth();
    expect(
      await screen.findByText(
        'Sample figures: no audit service is set up on this server, so this score and these counts are invented.',
      ),
    ).toBeOnTheScreen();
  });

  test('audits with a desktop run switch every card between the mobile and the desktop scores', async () => {
    getAuditHistory.mockResolvedValue([
      {
        ...entry({ performance: 41, accessibility: 80, bestPractices: 70, seo: 60 }, 1),
        desktop: {
          healthScore: 80,
          categoryScores: { performance: 93, accessibility: 80, bestPractices: 70, seo: 60 },
        },
      },
    ]);
    await showHealth();
    expect(await screen.findByText('41')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Desktop' }));
    expect(screen.getByText('93')).toBeOnTheScreen();
    expect(screen.queryByText('41')).toBeNull();
  });

  test('no audits yet', async () => {
    getAuditHistory.mockResolvedValue([]);
    await showHealth();
    expect(
      await screen.findByText('No audits yet — run one from the Audit tab to start tracking your SEO health.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a failed load offers a retry, which brings the cards back', async () => {
    getAuditHistory.mockRejectedValueOnce(new RequestError('')).mockResolvedValue([entry(all(95), 1)]);
    await showHealth();

    expect(await screen.findByText("⚠️ Couldn't load SEO health history.")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Tap to retry' }));
    expect(await screen.findByText('🔍 SEO')).toBeOnTheScreen();
    expect(screen.queryByText(/⚠️/)).toBeNull();
  });
});
