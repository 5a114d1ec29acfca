import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import type { AuditSettings } from '../../config.js';
import { canonicalHost } from '../../audit/guard.js';
import type { LighthouseResult } from '../../audit/lighthouseResult.js';
import { HttpError } from '../../errors.js';
import type { LighthouseSource } from './index.js';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const PAGE_LOAD_LIMIT_MS = 35_000;

function chromiumFlags(host: string, addresses: string[]): string[] {
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];
  // Chromium connects the page's own host to the address the guard checked, not to a fresh DNS answer.
  const name = canonicalHost(host);
  const address = addresses[0];
  if (address && !isIP(name)) flags.push(`--host-resolver-rules=MAP ${name} ${isIP(address) === 6 ? `[${address}]` : address}`);
  return flags;
}

/** Lighthouse run on this machine in the system's Chromium, with its default (mobile) settings. */
export function createLighthouseSource(settings: Pick<AuditSettings, 'chromiumPath'>): LighthouseSource {
  return {
    name: 'lighthouse',
    async run({ host, url, addresses }, signal) {
      if (!existsSync(settings.chromiumPath)) {
        throw new HttpError(503, `Local audits need Chromium, which was not found at ${settings.chromiumPath}.`);
      }
      // loaded on first use: Lighthouse is large and most servers never run it
      const [{ launch }, { default: lighthouse }] = await Promise.all([import('chrome-launcher'), import('lighthouse')]);
      const chrome = await launch({ chromePath: settings.chromiumPath, chromeFlags: chromiumFlags(host, addresses), logLevel: 'silent' });
      const stop = () => {
        chrome.kill();
      };
      signal.addEventListener('abort', stop, { once: true });
      try {
        const run = await lighthouse(url, {
          port: chrome.port,
          logLevel: 'error',
          output: 'json',
          onlyCategories: CATEGORIES,
          maxWaitForLoad: PAGE_LOAD_LIMIT_MS,
        });
        signal.throwIfAborted();
        if (!run) throw new HttpError(502, `The audit of ${host} produced no result. Please try again.`);
        return run.lhr as unknown as LighthouseResult;
      } catch (error) {
        signal.throwIfAborted();
        if (error instanceof HttpError) throw error;
        throw new HttpError(502, `The audit couldn't load ${host}: ${(error as Error).message}`);
      } finally {
        signal.removeEventListener('abort', stop);
        chrome.kill();
      }
    },
  };
}
