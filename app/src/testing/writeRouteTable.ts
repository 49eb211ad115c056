// Run by jest's global setup under tsx, in Node: writes the backend's route table, with the schemas its
// routes validate and declare, as JSON to the file named by the first argument.
import { writeFileSync } from 'node:fs';
import { routeTable } from '@tarvena/server';
import type { WireRoute } from './backendContract';

async function main(file: string) {
  const routes: WireRoute[] = (await routeTable()).flatMap(({ method, url, schema }) =>
    (Array.isArray(method) ? method : [method])
      // Fastify answers HEAD beside every GET; the app never sends one.
      .filter((one) => one !== 'HEAD')
      .map((one) => ({ method: one, url, schema: (schema ?? {}) as WireRoute['schema'] })),
  );
  writeFileSync(file, JSON.stringify(routes));
}

const [file] = process.argv.slice(2);
if (file === undefined) throw new Error('usage: writeRouteTable <file>');
main(file).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
