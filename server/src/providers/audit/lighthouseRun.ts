import type { LighthouseResult } from './lighthouseResult.js';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const PAGE_LOAD_LIMIT_MS = 35_000;

/** One Lighthouse run (its default, mobile settings) against the Chromium listening on `port`. */
export async function runLighthouse(url: string, port: number): Promise<LighthouseResult | null> {
  // loaded on first use: Lighthouse is large
  const { default: lighthouse } = await import('lighthouse');
  const run = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: CATEGORIES,
    maxWaitForLoad: PAGE_LOAD_LIMIT_MS,
  });
  return run ? (run.lhr as unknown as LighthouseResult) : null;
}
