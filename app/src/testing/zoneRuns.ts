// Runs test files again in child processes, one per time zone: a process reads its zone once. East of
// UTC, on UTC in winter with a summer shift, and west of UTC, where a local reading of a UTC midnight
// falls on the day before.
import { spawn } from 'node:child_process';
import path from 'node:path';

export const ZONES = ['Australia/Sydney', 'Europe/London', 'America/Los_Angeles'];
const appDir = path.resolve(__dirname, '../..');

function runIn(zone: string, files: readonly string[], testNamePattern?: string) {
  return new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    const args = [require.resolve('jest/bin/jest'), '--ci', '--silent', '--runTestsByPath', ...files];
    if (testNamePattern !== undefined) args.push('--testNamePattern', testNamePattern);
    const child = spawn(process.execPath, args, {
      cwd: appDir,
      env: { ...process.env, TZ: zone, TARVENA_ZONE_RUN: zone },
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * One test per zone that passes when `files` (paths from the app's folder) pass in that zone, the tests
 * named by `testNamePattern` only when it is given. Skipped inside a child, should one start it.
 */
export function describeInZones(title: string, files: readonly string[], testNamePattern?: string): void {
  const describeZones = process.env.TARVENA_ZONE_RUN ? describe.skip : describe;
  describeZones(title, () => {
    const runs = new Map<string, ReturnType<typeof runIn>>();
    beforeAll(() => {
      for (const zone of ZONES) runs.set(zone, runIn(zone, files, testNamePattern));
    });

    it.each(ZONES)(
      'pass in %s',
      async (zone) => {
        const { code, output } = await (runs.get(zone) as ReturnType<typeof runIn>);
        expect({ code, failures: code === 0 ? '' : output }).toEqual({ code: 0, failures: '' });
        expect(output).toMatch(/Tests:\s+(\d+ skipped, )?\d+ passed/);
      },
      300_000,
    );
  });
}
