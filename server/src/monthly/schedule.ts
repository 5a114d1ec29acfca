import { Cron } from 'croner';
import type { FastifyInstance } from 'fastify';
import type { PgBoss } from 'pg-boss';
import { sendMonthlyReports } from './send.js';

/** Hourly: a client's day is reached within the hour, and a failed send is tried again the next. */
export const MONTHLY_SCHEDULE = '15 * * * *';
export const MONTHLY_RUN_QUEUE = 'monthly-reports';
const RUN_KEY = 'monthly';

export interface MonthlyReports {
  stop(): Promise<void>;
}

/**
 * Runs the monthly client reports every hour: on PostgreSQL as a schedule of the shared queue, which fires once
 * across the instances; otherwise in this process (and once at start). Either way the claim per client, site and
 * month in the database keeps each mail to one.
 */
export async function startMonthlyReports(app: FastifyInstance, boss: PgBoss | null): Promise<MonthlyReports> {
  const run = async () => {
    try {
      await sendMonthlyReports(app);
    } catch (err) {
      app.log.error({ err }, 'monthly reports failed');
    }
  };
  if (boss) {
    await boss.createQueue(MONTHLY_RUN_QUEUE, { policy: 'exclusive' });
    await boss.work(MONTHLY_RUN_QUEUE, { pollingIntervalSeconds: 5 }, async () => {
      await sendMonthlyReports(app);
    });
    await boss.schedule(MONTHLY_RUN_QUEUE, MONTHLY_SCHEDULE, {}, { tz: 'UTC', singletonKey: RUN_KEY, retryLimit: 3 });
    await boss.send(MONTHLY_RUN_QUEUE, {}, { singletonKey: RUN_KEY, retryLimit: 3 });
    return { stop: () => boss.offWork(MONTHLY_RUN_QUEUE, { wait: false }) };
  }
  const job = new Cron(MONTHLY_SCHEDULE, { timezone: 'UTC', protect: true, name: 'monthly-reports' }, () => run());
  void run();
  return {
    async stop() {
      job.stop();
    },
  };
}
