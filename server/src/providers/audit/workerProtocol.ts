import type { LighthouseResult } from './lighthouseResult.js';

/** What the server asks of an audit process. */
export interface WorkerJob {
  host: string;
  url: string;
  chromiumPath: string;
  proxyUrl: string;
  /** The JS heap each of Chromium's page processes may use. */
  jsHeapMb: number;
}

/** What an audit process answers: its Chromium's pid as soon as it runs, then one outcome. */
export type WorkerAnswer =
  | { kind: 'chromium'; pid: number }
  | { kind: 'done'; result: LighthouseResult }
  | { kind: 'failed'; status: number; message: string };
