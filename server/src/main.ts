/*
 * Runs the backend as a process: settings come from the environment, the app is built from them,
 * and the signal handlers are in place before it starts to listen.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig(process.env);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Configuration error: ${error.message}`);
  process.exit(1);
}

const app = buildApp(config);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exit waits for the close to settle: code 0 when it succeeds, 1 when it rejects.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info(
    { region: config.region, database: app.databaseKind },
    `Tarvena backend (${config.region}) serving ${address}${config.basePath}`,
  );
} catch (error) {
  app.log.fatal({ err: error }, 'backend failed to start');
  process.exit(1);
}
