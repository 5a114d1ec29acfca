import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { describeSources } from './sources.js';

const config = loadConfig();
const app = await buildApp(config, {
  logger: true,
  weeklyReports: true,
  pushReceipts: true,
  housekeeping: true,
  rankTracking: true,
});

// Stopping: no new connections, requests already under way may finish (new ones on open connections
// get 503), then the queue and the database close. A request still running after the bound is cut off.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'stopping');
    const bound = setTimeout(() => {
      app.log.warn(`requests still running after ${config.shutdownTimeoutMs} ms; stopping anyway`);
      process.exit(1);
    }, config.shutdownTimeoutMs);
    bound.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'stopping failed');
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: config.port, host: config.host });
console.log(`Vexlo SEO backend listening on http://${config.host}:${config.port}`);
for (const line of describeSources(config, app.gsc.configured)) console.log(line);
