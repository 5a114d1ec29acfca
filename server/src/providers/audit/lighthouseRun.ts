import type { LighthouseResult } from './lighthouseResult.js';
import type { AuditStrategy } from './types.js';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const PAGE_LOAD_LIMIT_MS = 35_000;

/**
 * One Lighthouse run against the Chromium listening on `port`: its default (mobile) settings, or its desktop
 * configuration (a desktop screen and network, no CPU slowdown).
 */
export async function runLighthouse(
  url: string,
  port: number,
  strategy: AuditStrategy = 'mobile',
): Promise<LighthouseResult | null> {
  // loaded on first use: Lighthouse is large
  const { default: lighthouse } = await import('lighthouse');
  const config =
    strategy === 'desktop' ? (await import('lighthouse/core/config/desktop-config.js')).default : undefined;
  const run = await lighthouse(
    url,
    {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: CATEGORIES,
      maxWaitForLoad: PAGE_LOAD_LIMIT_MS,
    },
    config,
  );
  return run ? (run.lhr as unknown as LighthouseResult) : null;
}
