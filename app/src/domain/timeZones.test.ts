import { spawn } from 'node:child_process';
import path from 'node:path';

// A process reads its zone once, so the date tests run again in child processes, one per zone: east of
// UTC, on UTC in winter with a summer shift, and west of UTC, where a local reading of a UTC midnight
// falls on the day before.
const ZONES = ['Australia/Sydney', 'Europe/London', 'America/Los_Angeles'];
// The calendar too: the dates it reports must not move either.
const FILES = [
  'src/domain/periods.test.ts',
  'src/domain/hours.test.ts',
  'src/domain/submission.test.ts',
  'src/kit/MonthCalendar.test.tsx',
];
const appDir = path.resolve(__dirname, '../..');

function runIn(zone: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--ci', '--silent', '--runTestsByPath', ...FILES],
      { cwd: appDir, env: { ...process.env, TZ: zone, TARVENA_ZONE_RUN: zone } },
    );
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

// Nested runs are skipped inside a child, should one ever be started with this file.
const describeZones = process.env.TARVENA_ZONE_RUN ? describe.skip : describe;

describeZones('dates and hours in other time zones', () => {
  const runs = new Map<string, ReturnType<typeof runIn>>();
  beforeAll(() => {
    for (const zone of ZONES) runs.set(zone, runIn(zone));
  });

  it.each(ZONES)(
    'pass in %s',
    async (zone) => {
      const { code, output } = await (runs.get(zone) as ReturnType<typeof runIn>);
      expect({ code, failures: code === 0 ? '' : output }).toEqual({ code: 0, failures: '' });
      expect(output).toMatch(/Tests:\s+\d+ passed/);
    },
    120_000,
  );
});
