import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';

import { chromiumFlags, findChromium } from '../../e2e/harness/chromium.ts';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface LighthouseReport {
  scores: Record<Category, number | null>;
  /** Titles of the audits that lost points, per category, for the ones below 1. */
  failing: Record<Category, string[]>;
  /** Lighthouse's measure of the host's CPU speed; a slow or loaded machine lowers it and the performance score. */
  benchmarkIndex: number;
  /** The Lighthouse release that wrote the report. */
  version: string;
}

/** A headless Chromium with a debugging port for Lighthouse to drive; stopped by the returned function. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = await fs.mkdtemp(path.join(os.tmpdir(), 'vexlo-lh-'));
  const child = spawn(
    findChromium(),
    ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...chromiumFlags(), 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no debugging port:\n${text}`)), 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = text.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${text}`));
    });
  });
  return {
    port,
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill();
      await exited;
      await fs.rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The middle of several reports by performance score: Lighthouse's own advice for a noisy figure is
 * the median of a few runs.
 */
export function medianReport(reports: LighthouseReport[]): LighthouseReport {
  if (reports.length === 0) throw new Error('no Lighthouse report');
  const sorted = [...reports].sort((a, b) => (a.scores.performance ?? 0) - (b.scores.performance ?? 0));
  return sorted[Math.floor(sorted.length / 2)];
}

/** Lighthouse's default (mobile, simulated throttling) run of the four categories on one address. */
export async function runLighthouse(url: string): Promise<LighthouseReport> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = {} as LighthouseReport['scores'];
    const failing = {} as LighthouseReport['failing'];
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      scores[id] = category?.score ?? null;
      failing[id] = (category?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1)
        .map((audit) => `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    }
    return { scores, failing, benchmarkIndex: lhr.environment.benchmarkIndex, version: lhr.lighthouseVersion };
  } finally {
    await chromium.stop();
  }
}
