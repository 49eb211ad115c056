// The fake backend checks every request and answer against the backend's own route schemas. The
// backend's modules run in Node, not under jest's React Native environment: a child process writes
// their route table once per run, and every test file reads it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function globalSetup(_global: unknown, project: { rootDir: string }) {
  const file = join(mkdtempSync(join(tmpdir(), 'tarvena-routes-')), 'routes.json');
  execFileSync(
    process.execPath,
    ['--import', 'tsx', join(project.rootDir, 'src/testing/writeRouteTable.ts'), file],
    {
      cwd: project.rootDir,
      stdio: 'inherit',
    },
  );
  process.env.TARVENA_ROUTE_TABLE = file;
}
