// One backend instance for the bench's several-instance run: the app on the database of DATABASE_URL, listening
// on a free port of 127.0.0.1, which it prints; it stops on SIGTERM.
import { buildTestApp } from '../test/helper.js';

const url = process.env.DATABASE_URL!;
const test = await buildTestApp({}, { database: { url, file: '', dir: '', drop: async () => {} } });
await test.app.listen({ port: 0, host: '127.0.0.1' });
const address = test.app.server.address();
process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`);
process.once('SIGTERM', () => {
  void test.close().finally(() => process.exit(0));
});
