import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AuditSettings } from '../../config.js';
import { startEgressProxy, type CutResponse, type EgressLimits } from '../../net/egressProxy.js';
import type { Resolver } from '../../net/guard.js';
import type { LighthouseResult } from './lighthouseResult.js';
import { HttpError } from '../../errors.js';
import type { CutPage, LighthouseSource } from './types.js';
import type { WorkerAnswer, WorkerJob } from './workerProtocol.js';
import {
  auditBrowserFlags,
  keepSweeping,
  startChromium,
  watchMemory,
  type ChromiumProcess,
} from './chromiumProcess.js';

/** The part of the server's log an audit writes to. */
export interface AuditLog {
  warn(details: object, message: string): void;
}

/** What one local audit may take of the host. */
export const AUDIT_BOUNDS = {
  /**
   * Bytes the guarding proxy passes per response (an HTML page less: past a few MiB its layout
   * and reading alone outlast the run's bound), and in all for one audit.
   */
  egress: {
    responseBytes: 8 * 1024 * 1024,
    htmlBytes: 2 * 1024 * 1024,
    auditBytes: 32 * 1024 * 1024,
  } satisfies EgressLimits,
  /** The JS heap of each Chromium page process (the whole run's memory is AUDIT_MEMORY_MB). */
  chromiumJsHeapMb: 512,
  /** The heap of the Node process that runs Lighthouse. */
  workerHeapMb: 1536,
};

const here = fileURLToPath(import.meta.url);
const WORKER = path.join(path.dirname(here), `lighthouseWorker${path.extname(here)}`);

function workerExecArgv(): string[] {
  const heap = `--max-old-space-size=${AUDIT_BOUNDS.workerHeapMb}`;
  // run from source (tsx), the worker needs the same loader
  return WORKER.endsWith('.ts') ? ['--import', import.meta.resolve('tsx'), heap] : [heap];
}

/** The answer to a run whose page took more memory than a run may use. */
export function memoryRefusal(memoryMb: number): HttpError {
  return new HttpError(502, `This page used more memory than an audit may use (${memoryMb} MB)`, 'upstream_failed');
}

function runInWorker(
  job: WorkerJob,
  signal: AbortSignal,
  chromium: ChromiumProcess,
  memoryMb: number,
  memoryShare: number,
  log: AuditLog,
): Promise<LighthouseResult> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = fork(WORKER, [], {
      execArgv: workerExecArgv(),
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    let settled = false;
    let stderr = '';
    // the browser and the Lighthouse process together, whatever the page makes them allocate
    const memory = watchMemory({
      roots: () => (child.pid ? [chromium.pid, child.pid] : [chromium.pid]),
      groups: () => [chromium.pid],
      limitBytes: memoryMb * memoryShare * 1024 * 1024,
      onExceeded: () => settle(memoryRefusal(memoryMb)),
    });
    const settle = (error: Error | null, result?: LighthouseResult) => {
      if (settled) return;
      settled = true;
      memory.stop();
      signal.removeEventListener('abort', onAbort);
      child.kill('SIGKILL');
      // the run's answer waits until none of its browser's processes is left
      void chromium.kill().finally(() => {
        if (error) reject(error);
        else resolve(result!);
      });
    };
    const onAbort = () => settle(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (stderr.length < 4_000) stderr += chunk.toString('utf8');
    });
    child.on('message', (message: WorkerAnswer) => {
      if (message.kind === 'done') settle(null, message.result);
      else settle(new HttpError(message.status, message.message, 'upstream_failed'));
    });
    child.on('error', (error) =>
      settle(new HttpError(503, `The audit could not be started: ${error.message}`, 'unavailable')),
    );
    // 'close' comes after the last message has been read
    child.on('close', (code, exitSignal) => {
      if (stderr.trim())
        log.warn({ host: job.host, stderr: stderr.trim() }, 'the audit process wrote to its error output');
      settle(
        new HttpError(
          502,
          `The audit of ${job.host} stopped unexpectedly (${exitSignal ?? `exit ${code}`}). Please try again in a few minutes.`,
          'upstream_failed',
        ),
      );
    });
    if (signal.aborted) onAbort();
    else child.send(job);
  });
}

/**
 * What of the audited page the proxy cut off: its HTML past its share, or everything past the
 * audit's total (an HTTPS page's own bytes are not seen, so that is all that can be told there).
 */
function cutPageOf(cuts: readonly CutResponse[], result: LighthouseResult, url: string): CutPage | undefined {
  const page = (result as { mainDocumentUrl?: string }).mainDocumentUrl ?? url;
  const html = cuts.find((cut) => cut.html && cut.url === page);
  if (html) return { part: 'page', sizeBytes: html.announcedBytes, readBytes: html.passedBytes };
  if (cuts.some((cut) => cut.atAuditTotal)) {
    return { part: 'all', sizeBytes: null, readBytes: AUDIT_BOUNDS.egress.auditBytes };
  }
  return undefined;
}

/**
 * Lighthouse run on this machine in the system's Chromium, as a phone or as a desktop: each run in a process of
 * its own with a browser of its own, its traffic through the guarding proxy in this one.
 */
export function createLighthouseSource(
  settings: Pick<AuditSettings, 'chromiumPath' | 'allowPrivateTargets' | 'memoryMb'>,
  /** Resolves the names the page asks for; the system's DNS unless a test gives its own. */
  resolve?: Resolver,
  /** Where what an audit process writes to its error output goes: the server's log, as one of its lines. */
  log: AuditLog = { warn: () => {} },
): LighthouseSource {
  // browsers left by an instance that died, here or on another instance of this machine
  keepSweeping();
  return {
    name: 'lighthouse',
    async run({ host, url, strategy, memoryShare }, signal) {
      if (!existsSync(settings.chromiumPath)) {
        throw new HttpError(
          503,
          `Local audits need Chromium, which was not found at ${settings.chromiumPath}.`,
          'not_configured',
        );
      }
      const proxy = await startEgressProxy({
        allowPrivate: settings.allowPrivateTargets,
        resolve,
        limits: AUDIT_BOUNDS.egress,
      });
      try {
        let chromium: ChromiumProcess;
        try {
          chromium = await startChromium({
            chromiumPath: settings.chromiumPath,
            flags: auditBrowserFlags({ proxyUrl: proxy.url, jsHeapMb: AUDIT_BOUNDS.chromiumJsHeapMb }),
            signal,
          });
        } catch (error) {
          signal.throwIfAborted();
          throw new HttpError(
            503,
            `Chromium could not be started for the audit: ${(error as Error).message}`,
            'unavailable',
          );
        }
        const result = await runInWorker(
          { host, url, port: chromium.port, strategy },
          signal,
          chromium,
          settings.memoryMb,
          memoryShare ?? 1,
          log,
        );
        const cutPage = cutPageOf(proxy.cuts, result, url);
        return cutPage ? { ...result, cutPage } : result;
      } finally {
        await proxy.close();
      }
    },
  };
}
