// Runs the local user pools on their own: `npm start -w @tarvena/user-pool`.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT, DEFAULT_STATE_DIR, defaultPools, tokenValidityFromEnv } from './defaults.js';
import { startUserPool } from './index.js';

/**
 * Climbs three levels from src/ to the directory that holds local/, so that a relative state
 * directory does not depend on the working directory.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const env = process.env;

/**
 * `||` sends a blank variable to the default as well; text such as `80a` becomes NaN and fails the
 * check below.
 */
const port = Number(env.USER_POOL_PORT?.trim() || DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65_535)
  throw new Error('USER_POOL_PORT must be a port number');
const stateDir = env.USER_POOL_STATE_DIR?.trim() || DEFAULT_STATE_DIR;
/**
 * Unset, blank and `*` all allow every origin.
 */
const cors = env.USER_POOL_CORS_ORIGINS?.trim();

const service = await startUserPool({
  host: env.USER_POOL_HOST?.trim() || undefined,
  port,
  pools: defaultPools(env),
  stateDir: isAbsolute(stateDir) ? stateDir : resolve(repoRoot, stateDir),
  tokenValiditySeconds: tokenValidityFromEnv(env),
  corsOrigins: !cors || cors === '*' ? '*' : cors.split(',').map((o) => o.trim()),
});

console.log(
  `user pool on ${service.endpoint} (${service.pools.map((p) => `${p.region} ${p.id}`).join(', ')}); codes at ${service.endpoint}_local/outbox`,
);

const stop = () => {
  service.close().then(() => process.exit(0));
};
// `once` removes the handler after the first signal, so a second Ctrl-C ends the process even
// while close() is still pending.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
