import { existsSync } from 'node:fs';
import type { AuditSettings } from '../../config.js';
import { startEgressProxy } from '../../audit/egressProxy.js';
import type { Resolver } from '../../audit/guard.js';
import type { LighthouseResult } from '../../audit/lighthouseResult.js';
import { HttpError } from '../../errors.js';
import type { LighthouseSource } from './index.js';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const PAGE_LOAD_LIMIT_MS = 35_000;

// chrome-launcher's own list (a later --disable-features replaces it), and the network-time
// queries that Chromium would otherwise send to Google on its own.
const DISABLED_FEATURES = [
  'Translate',
  'OptimizationHints',
  'MediaRouter',
  'DialMediaRouteProvider',
  'CalculateNativeWinOcclusion',
  'InterestFeedContentSuggestions',
  'CertificateTransparencyComponentUpdater',
  'AutofillServerCommunication',
  'PrivacySandboxSettings4',
  'RenderDocument',
  'NetworkTimeServiceQuerying',
];

function chromiumFlags(proxyUrl: string): string[] {
  return [
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    '--headless=new',
    // Chromium refuses to start as root with its sandbox; every other user keeps it
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
    // everything the page loads goes through the guarding proxy, loopback included
    `--proxy-server=${proxyUrl}`,
    '--proxy-bypass-list=<-loopback>',
  ];
}

/** Lighthouse run on this machine in the system's Chromium, with its default (mobile) settings. */
export function createLighthouseSource(
  settings: Pick<AuditSettings, 'chromiumPath' | 'allowPrivateTargets'>,
  /** Resolves the names the page asks for; the system's DNS unless a test gives its own. */
  resolve?: Resolver,
): LighthouseSource {
  return {
    name: 'lighthouse',
    async run({ host, url }, signal) {
      if (!existsSync(settings.chromiumPath)) {
        throw new HttpError(503, `Local audits need Chromium, which was not found at ${settings.chromiumPath}.`);
      }
      // loaded on first use: Lighthouse is large and most servers never run it
      const [{ launch }, { default: lighthouse }] = await Promise.all([import('chrome-launcher'), import('lighthouse')]);
      const proxy = await startEgressProxy({ allowPrivate: settings.allowPrivateTargets, resolve });
      let chrome: Awaited<ReturnType<typeof launch>>;
      try {
        chrome = await launch({ chromePath: settings.chromiumPath, chromeFlags: chromiumFlags(proxy.url), logLevel: 'silent' });
      } catch (error) {
        await proxy.close();
        throw new HttpError(503, `Chromium could not be started for the audit: ${(error as Error).message}`);
      }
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
        await proxy.close();
      }
    },
  };
}
