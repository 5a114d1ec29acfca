import { buildApp } from './app.js';
import { loadConfig, SettingError, type AppConfig } from './config.js';
import { describeSources } from './sources.js';
import { checkDatabaseFolder, listenFailure } from './startFailure.js';

/** A start stopped by a setting: one line naming it, exit code 2 (as for a wrong command line). */
function refuse(error: SettingError): never {
  process.stderr.write(`${error.message}\n`);
  process.exit(2);
}

let config: AppConfig;
try {
  config = loadConfig();
  if (!config.databaseUrl) checkDatabaseFolder(config.databasePath, config.databasePathIsDefault);
} catch (error) {
  if (error instanceof SettingError) refuse(error);
  throw error;
}

const app = await buildApp(config, {
  logger: true,
  weeklyReports: true,
  pushReceipts: true,
  housekeeping: true,
  rankTracking: true,
}).catch((error: unknown) => {
  if (error instanceof SettingError) refuse(error);
  throw error;
});

// Stopping on SIGTERM: first `/readyz` answers 503 for the drain window while every other request is still served,
// so a proxy or load balancer stops sending; then no new connections, requests under way may finish (new ones on
// open connections get 503), and the queue and the database close. A request still running after the bound is cut
// off. SIGINT (Ctrl-C in a terminal) skips the drain.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const drainMs = signal === 'SIGTERM' ? config.shutdownDrainMs : 0;
    app.log.info({ signal, drainMs }, 'stopping');
    app.lifecycle.draining = true;
    const bound = setTimeout(() => {
      app.log.warn(`requests still running after ${config.shutdownTimeoutMs} ms; stopping anyway`);
      process.exit(1);
    }, drainMs + config.shutdownTimeoutMs);
    bound.unref();
    setTimeout(() => {
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'stopping failed');
          process.exit(1);
        },
      );
    }, drainMs);
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const refusal = listenFailure(config.host, config.port, error);
  await app.close().catch(() => undefined);
  if (refusal) refuse(refusal);
  throw error;
}
// where every figure will come from, for the operator
app.log.info({ sources: describeSources(config, app.gsc.configured) }, 'sources');
