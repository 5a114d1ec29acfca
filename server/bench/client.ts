// One load generator (autocannon) in a process of its own: reads its job as JSON from argv, prints the result as
// JSON. Each connection goes through `tokens` in turn, so the server sees as many sign-ins as there are tokens.
import { createRequire } from 'node:module';

interface ClientJob {
  url: string;
  connections: number;
  seconds: number;
  workers: number;
  /** Sign-in tokens sent as bearer tokens in turn; none: requests without one. */
  tokens: string[];
}

type Autocannon = (options: Record<string, unknown>) => Promise<unknown>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const job = JSON.parse(process.argv[2]!) as ClientJob;
const requests = job.tokens.map((token) => ({ method: 'GET', headers: { authorization: `Bearer ${token}` } }));
const result = await autocannon({
  url: job.url,
  connections: job.connections,
  duration: job.seconds,
  ...(job.workers > 1 ? { workers: job.workers } : {}),
  ...(requests.length ? { requests } : {}),
});
process.stdout.write(JSON.stringify(result));
