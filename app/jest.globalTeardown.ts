/*
 * Deletes the route table's whole temporary folder, if setup recorded its path.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

export default function globalTeardown() {
  const file = process.env.TARVENA_ROUTE_TABLE;
  if (file !== undefined) rmSync(dirname(file), { recursive: true, force: true });
}
