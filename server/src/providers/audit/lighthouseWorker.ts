// One local audit in a process of its own: Lighthouse keeps process-wide state (its performance
// marks among it), so two runs in one process break each other, and a run that fails hard takes
// only this process with it. The parent sends one job and reads one answer.
import { launch } from 'chrome-launcher';
import { runLighthouse } from './lighthouseRun.js';
import type { WorkerAnswer, WorkerJob } from './workerProtocol.js';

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

function chromiumFlags(job: WorkerJob): string[] {
  return [
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    '--headless=new',
    // Chromium refuses to start as root with its sandbox; every other user keeps it
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
    // a page's scripts get a bounded heap, so one page cannot fill the host
    `--js-flags=--max-old-space-size=${job.jsHeapMb}`,
    // everything the page loads goes through the guarding proxy, loopback included
    `--proxy-server=${job.proxyUrl}`,
    '--proxy-bypass-list=<-loopback>',
  ];
}

function answer(message: WorkerAnswer): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) resolve();
    else process.send(message, () => resolve());
  });
}

async function audit(job: WorkerJob): Promise<WorkerAnswer> {
  let chrome: Awaited<ReturnType<typeof launch>>;
  try {
    chrome = await launch({ chromePath: job.chromiumPath, chromeFlags: chromiumFlags(job), logLevel: 'silent' });
  } catch (error) {
    return {
      kind: 'failed',
      status: 503,
      message: `Chromium could not be started for the audit: ${(error as Error).message}`,
    };
  }
  if (chrome.pid) await answer({ kind: 'chromium', pid: chrome.pid });
  // the parent is gone: nobody waits for the result, and Chromium must not outlive it
  process.once('disconnect', () => {
    chrome.kill();
    process.exit(1);
  });
  try {
    const result = await runLighthouse(job.url, chrome.port);
    if (!result)
      return { kind: 'failed', status: 502, message: `The audit of ${job.host} produced no result. Please try again.` };
    return { kind: 'done', result };
  } catch (error) {
    return { kind: 'failed', status: 502, message: `The audit couldn't load ${job.host}: ${(error as Error).message}` };
  } finally {
    chrome.kill();
  }
}

process.once('message', (job: WorkerJob) => {
  void audit(job)
    .then(answer)
    .finally(() => process.exit(0));
});
