import type { LighthouseResult } from './lighthouseResult.js';
import type { AuditStrategy } from './types.js';

/** What the server asks of an audit process: the page, and the browser's DevTools port. */
export interface WorkerJob {
  host: string;
  url: string;
  port: number;
  strategy?: AuditStrategy;
}

/** What an audit process answers: one outcome. */
export type WorkerAnswer =
  { kind: 'done'; result: LighthouseResult } | { kind: 'failed'; status: number; message: string };
