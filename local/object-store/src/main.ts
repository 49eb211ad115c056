// Runs the object store on its own (in memory): `npm start -w @tarvena/object-store`.
import { startObjectStore } from './index.js';

const env = process.env;
const port = Number(env.OBJECT_STORE_PORT?.trim() || 9300);
if (!Number.isInteger(port) || port < 0 || port > 65_535)
  throw new Error('OBJECT_STORE_PORT must be a port number');
const accessKeyId = env.OBJECT_STORE_ACCESS_KEY_ID?.trim() || 'local-access-key';
const secretAccessKey = env.OBJECT_STORE_SECRET_ACCESS_KEY?.trim() || 'local-secret-key';

/**
 * A blank host stays undefined, so startObjectStore applies its own default. The region default
 * differs from that function's us-east-1: unless the variable is set, clients must sign for
 * ap-southeast-2.
 */
const service = await startObjectStore({
  host: env.OBJECT_STORE_HOST?.trim() || undefined,
  port,
  region: env.OBJECT_STORE_REGION?.trim() || 'ap-southeast-2',
  buckets: (env.OBJECT_STORE_BUCKETS?.trim() || 'tarvena-files-au,tarvena-files-uk')
    .split(',')
    .map((b) => b.trim()),
  credentials: [{ accessKeyId, secretAccessKey }],
});

console.log(`object store on ${service.endpoint} (region ${service.region}, path-style, in memory)`);

/**
 * The store's close() also cuts open connections, so idle keep-alive clients do not delay the
 * exit.
 */
const stop = () => {
  service.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
