import { CATEGORIES, type LighthouseReport } from './lighthouse.ts';
import { times, type Verdict } from './stats.ts';

export interface Row {
  verdict: Verdict;
  format: (n: number) => string;
  /** Figures printed for information, with no target. */
  informative?: boolean;
  /** A second line under the figures, e.g. the spread of the samples. */
  note?: string;
}

export function formatRow({ verdict, format, informative, note }: Row): string {
  const cells = [
    verdict.label.padEnd(44),
    `app ${format(verdict.value)}`.padEnd(18),
    `bare ${format(verdict.reference)}`.padEnd(19),
    times(verdict.ratio).padEnd(7),
  ];
  if (!informative) cells.push(`target ≤ ${times(verdict.maxRatio)}`.padEnd(15), verdict.pass ? 'pass' : 'FAIL');
  return cells.join(' ').trimEnd() + (note ? `\n${' '.repeat(45)}${note}` : '');
}

/** Lighthouse's targets: performance at least 0.95, the other categories full marks. */
export const LIGHTHOUSE_MIN: Record<(typeof CATEGORIES)[number], number> = {
  performance: 0.95,
  accessibility: 1,
  'best-practices': 1,
  seo: 1,
};

export function formatLighthouse(label: string, report: LighthouseReport, withTargets: boolean): string[] {
  const lines = [
    `Lighthouse ${report.version} (${label}; mobile, default throttling, served with gzip; ` +
      `host CPU benchmark index ${Math.round(report.benchmarkIndex)}):`,
  ];
  for (const id of CATEGORIES) {
    const score = report.scores[id];
    const min = LIGHTHOUSE_MIN[id];
    const shown = `  ${id.padEnd(16)} ${score === null ? 'n/a ' : score.toFixed(2)}`;
    if (!withTargets) {
      lines.push(shown);
      continue;
    }
    lines.push(`${shown}  target ≥ ${min.toFixed(2)}  ${score !== null && score >= min ? 'pass' : 'FAIL'}`);
    if (report.failing[id].length) lines.push(`    losing points: ${report.failing[id].join('; ')}`);
  }
  return lines;
}
