import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AuditSettings } from '../../config.js';
import { startEgressProxy, type EgressLimits } from '../../net/egressProxy.js';
import type { Resolver } from '../../net/guard.js';
import type { LighthouseResult } from './lighthouseResult.js';
import { HttpError } from '../../errors.js';
import type { LighthouseSource } from './types.js';
import type { WorkerAnswer, WorkerJob } from './workerProtocol.js';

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
  /** The JS heap of each Chromium page process. */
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

/** Kills a process group, or a process, that may have ended already. */
function killQuietly(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // gone already
  }
}

function runInWorker(job: WorkerJob, signal: AbortSignal): Promise<LighthouseResult> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = fork(WORKER, [], {
      execArgv: workerExecArgv(),
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    let chromiumPid = 0;
    let settled = false;
    let stderr = '';
    const stop = () => {
      child.kill('SIGKILL');
      // Chromium leads its own process group: end all of its processes
      if (chromiumPid) killQuietly(-chromiumPid);
    };
    const settle = (error: Error | null, result?: LighthouseResult) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      stop();
      if (error) reject(error);
      else resolve(result!);
    };
    const onAbort = () => settle(signal.reason instanceof Error ? signal.reason : new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (stderr.length < 4_000) stderr += chunk.toString('utf8');
    });
    child.on('message', (message: WorkerAnswer) => {
      if (message.kind === 'chromium') chromiumPid = message.pid;
      else if (message.kind === 'done') settle(null, message.result);
      else settle(new HttpError(message.status, message.message));
    });
    child.on('error', (error) => settle(new HttpError(503, `The audit could not be started: ${error.message}`)));
    // 'close' comes after the last message has been read
    child.on('close', (code, exitSignal) => {
      if (stderr.trim()) console.error(`audit worker: ${stderr.trim()}`);
      settle(
        new HttpError(
          502,
          `The audit of ${job.host} stopped unexpectedly (${exitSignal ?? `exit ${code}`}). Please try again in a few minutes.`,
        ),
      );
    });
    if (signal.aborted) onAbort();
    else child.send(job);
  });
}

/**
 * Lighthouse run on this machine in the system's Chromium, with its default (mobile) settings:
 * each run in a process of its own, its traffic through the guarding proxy in this one.
 */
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
      const proxy = await startEgressProxy({
        allowPrivate: settings.allowPrivateTargets,
        resolve,
        limits: AUDIT_BOUNDS.egress,
      });
      try {
        return await runInWorker(
          {
            host,
            url,
            chromiumPath: settings.chromiumPath,
            proxyUrl: proxy.url,
            jsHeapMb: AUDIT_BOUNDS.chromiumJsHeapMb,
          },
          signal,
        );
      } finally {
        await proxy.close();
      }
    },
  };
}
