// One local audit in a process of its own: Lighthouse keeps process-wide state (its performance
// marks among it), so two runs in one process break each other, and a run that fails hard takes
// only this process with it. The parent starts and ends the browser; it sends one job and reads
// one answer.
import { runLighthouse } from './lighthouseRun.js';
import type { WorkerAnswer, WorkerJob } from './workerProtocol.js';

function answer(message: WorkerAnswer): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) resolve();
    else process.send(message, () => resolve());
  });
}

async function audit(job: WorkerJob): Promise<WorkerAnswer> {
  try {
    const result = await runLighthouse(job.url, job.port, job.strategy);
    if (!result)
      return { kind: 'failed', status: 502, message: `The audit of ${job.host} produced no result. Please try again.` };
    return { kind: 'done', result };
  } catch (error) {
    return { kind: 'failed', status: 502, message: `The audit couldn't load ${job.host}: ${(error as Error).message}` };
  }
}

// the parent is gone: nobody waits for the result
process.once('disconnect', () => process.exit(1));

process.once('message', (job: WorkerJob) => {
  void audit(job)
    .then(answer)
    .finally(() => process.exit(0));
});
