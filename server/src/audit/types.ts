import type { Audit } from '@vexlo/contract';

/** The site an audit is for, and whose it is. */
export interface AuditTarget {
  userId: number;
  projectId: string;
  domain: string;
  /** Another page of the site than its home page; absent or null for the home page. */
  page?: string | null;
}

export interface AuditService {
  /** Audits the site and stores the result; a run of the same site under way is joined. */
  run(target: AuditTarget): Promise<Audit>;
  /** Starts a run nobody waits for; its failure is only logged. */
  startInBackground(target: AuditTarget): void;
  /** Resolves once the e-mails of the runs that have ended are out (or have failed). */
  idle(): Promise<void>;
  /** Starts taking work (the shared queue's workers; nothing to do for the in-process queue). */
  start(): Promise<void>;
  close(): void | Promise<void>;
}
