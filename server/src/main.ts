import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { describeSources } from './sources.js';

const config = loadConfig();
const app = await buildApp(config, { logger: true, weeklyReports: true, pushReceipts: true, housekeeping: true });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
console.log(`Vexlo SEO backend listening on http://${config.host}:${config.port}`);
for (const line of describeSources(config, app.gsc.configured)) console.log(line);
