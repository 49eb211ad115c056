// The outside services of a proof run, in a process of their own so that they never compete with the
// load for the runner's event loop: the local user pool with one account per virtual user, and with
// OBJECT_STORE=on the tests' S3 stand-in. Prints one JSON line when ready; stops on SIGTERM.
import { startObjectStore } from '@tarvena/object-store';
import { startUserPool } from '@tarvena/user-pool';

export interface Services {
  poolEndpoint: string;
  issuer: string;
  jwksUri: string;
  clientId: string;
  users: { email: string; password: string }[];
  s3?: { endpoint: string; region: string; bucket: string; accessKeyId: string; secretAccessKey: string };
}

const USERS = Number(process.env.USERS ?? 200);
const PASSWORD = 'Proof#Passw0rd';

const service = await startUserPool({
  port: 0,
  pools: [{ id: 'ap-southeast-2_Proof', region: 'ap-southeast-2', clientIds: ['proofapp0client'] }],
  // Long enough that no token runs out during a run.
  tokenValiditySeconds: { id: 4 * 3600 },
});
const pool = service.pools[0]!;
const users: Services['users'] = [];
for (let i = 0; i < USERS; i++) {
  const email = `crew-${i}@proof.example`;
  await service.createUser(pool.id, { email, password: PASSWORD });
  users.push({ email, password: PASSWORD });
}

let s3: Services['s3'];
let closeStore = async () => {};
if (process.env.OBJECT_STORE === 'on') {
  const credentials = { accessKeyId: 'PROOFACCESSKEY', secretAccessKey: 'proof-object-store-secret' };
  const store = await startObjectStore({
    port: 0,
    region: 'ap-southeast-2',
    buckets: ['tarvena-files-proof'],
    credentials: [credentials],
  });
  s3 = { endpoint: store.endpoint, region: store.region, bucket: 'tarvena-files-proof', ...credentials };
  closeStore = () => store.close();
}

const ready: Services = {
  poolEndpoint: service.endpoint,
  issuer: pool.issuer,
  jwksUri: pool.jwksUri,
  clientId: pool.clientId,
  users,
  s3,
};
process.stdout.write(`${JSON.stringify(ready)}\n`);

process.once('SIGTERM', () => {
  Promise.all([service.close(), closeStore()]).then(() => process.exit(0));
});
