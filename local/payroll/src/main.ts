// Runs the payroll stand-in on its own: `npm start -w @tarvena/payroll`.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPayroll } from './index.js';

/**
 * Three levels up from this file's folder, so a relative state directory doesn't depend on where
 * the command is run.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const env = process.env;

/**
 * `||` covers a blank value as well as an unset one, so both give 3100, while "0" is a non-empty
 * string here and stays port 0.
 */
const port = Number(env.PAYROLL_PORT?.trim() || 3100);
if (!Number.isInteger(port) || port < 0 || port > 65_535)
  throw new Error('PAYROLL_PORT must be a port number');
const stateDir = env.PAYROLL_STATE_DIR?.trim() || 'var/payroll';
const cors = env.PAYROLL_CORS_ORIGINS?.trim();
/**
 * Refusing is opt-in: " Yes " is read as "yes" and turns it on, an unset variable or any unlisted
 * word leaves it off.
 */
const refuse = ['on', 'true', 'yes', '1'].includes(env.PAYROLL_REFUSE?.trim().toLowerCase() ?? '');

const service = await startPayroll({
  host: env.PAYROLL_HOST?.trim() || undefined,
  port,
  stateDir: isAbsolute(stateDir) ? stateDir : resolve(repoRoot, stateDir),
  refuse,
  corsOrigins: !cors || cors === '*' ? '*' : cors.split(',').map((o) => o.trim()),
});
console.log(
  `payroll stand-in on ${service.url}${refuse ? ' (refusing every export)' : ''}; exports at ${service.url}/_local/exports`,
);

const stop = () => {
  service.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
