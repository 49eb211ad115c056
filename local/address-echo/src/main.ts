// Runs the address-echo stand-in on its own: `npm start -w @tarvena/address-echo`.
import { startAddressEcho } from './index.js';

const env = process.env;
/**
 * Because || replaces a blank value as well as an unset one, both give 3101, while "0" is a
 * non-empty string and is kept, which asks for a free port. Text such as "abc" becomes NaN and
 * fails the next check.
 */
const port = Number(env.ADDRESS_ECHO_PORT?.trim() || 3101);
if (!Number.isInteger(port) || port < 0 || port > 65_535)
  throw new Error('ADDRESS_ECHO_PORT must be a port number');
const cors = env.ADDRESS_ECHO_CORS_ORIGINS?.trim();

const service = await startAddressEcho({
  host: env.ADDRESS_ECHO_HOST?.trim() || undefined,
  port,
  corsOrigins: !cors || cors === '*' ? '*' : cors.split(',').map((o) => o.trim()),
});
console.log(`address echo on ${service.url}`);

const stop = () => {
  service.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
