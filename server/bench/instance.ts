// One backend instance for the bench's several-instance run: the app on the database of DATABASE_URL, listening
// on a free port of 127.0.0.1, which it prints; it stops on SIGTERM.
import { loadConfig } from '../src/config.js';
import { buildTestApp } from '../test/helper.js';

const url = process.env.DATABASE_URL!;
const defaults = loadConfig({});
const test = await buildTestApp(
  {
    // as the README says for instances behind a proxy: every connection comes from the proxy's address
    connections: { ...defaults.connections, maxConnectionsPerClient: defaults.connections.maxConnections },
    trustProxy: 1,
  },
  { database: { url, file: '', dir: '', drop: async () => {} } },
);
await test.app.listen({ port: 0, host: '127.0.0.1' });
const address = test.app.server.address();
process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`);
process.once('SIGTERM', () => {
  void test.close().finally(() => process.exit(0));
});
