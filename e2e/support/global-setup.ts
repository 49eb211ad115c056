import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settingsFromEnv } from '@tarvena/local-system/settings';
import { startLocalSystem } from '@tarvena/local-system/system';
import { PASSWORD } from './accounts.js';
import { backendLog } from './backendLog.js';
import { chromiumPath } from './chromium.js';

// One local system on free ports for the whole run; its addresses reach the tests through the environment.
export default async function globalSetup() {
  chromiumPath();
  const varDir = await mkdtemp(join(tmpdir(), 'tarvena-e2e-'));
  // Exports are keyed by their settings, so a shared cache spares each run the half-minute export.
  const settings = settingsFromEnv({
    VAR_DIR: varDir,
    USER_POOL_PORT: '0',
    BACKEND_AU_PORT: '0',
    BACKEND_UK_PORT: '0',
    WEB_PORT: '0',
    PAYROLL_PORT: '0',
    ADDRESS_ECHO_PORT: '0',
    // A line per request, kept outside the run's folder so it outlives a failed run.
    LOG_LEVEL: 'info',
  });
  const logFile = join(tmpdir(), `tarvena-e2e-backends-${process.pid}.log`);
  const log = backendLog(logFile, [PASSWORD, settings.demo.password]);
  const system = await startLocalSystem(settings, {
    backendLog: log.stream,
    webCacheDir: process.env.E2E_WEB_CACHE ?? join(tmpdir(), 'tarvena-e2e-web'),
    webSettings: { EXPO_PUBLIC_BROWSER_TEST_HOOKS: '1' },
    log: (line) => console.log(line),
  });
  process.env.E2E_WEB_URL = system.web;
  // The export itself, for journeys that serve a copy of it on their own (a second export).
  process.env.E2E_WEB_DIR = system.webDir;
  // The backends write their mail here (`mail/`), as .eml files when no SMTP server is set.
  process.env.E2E_VAR_DIR = varDir;
  process.env.E2E_USER_POOL = system.userPool.endpoint;
  process.env.E2E_BACKEND_AU = system.backends.AU;
  process.env.E2E_BACKEND_UK = system.backends.UK;
  // The payroll stand-in keeps each export under <E2E_VAR_DIR>/payroll/exports/ and lists them at /_local/exports.
  process.env.E2E_PAYROLL = system.payroll.url;
  process.env.E2E_ADDRESS_ECHO = system.addressEcho;
  process.env.E2E_DEMO_PASSWORD = settings.demo.password;
  process.env.E2E_DEMO_EMAIL_AU = settings.demo.accounts[0]!.email;
  process.env.E2E_DEMO_EMAIL_UK = settings.demo.accounts[1]!.email;
  return async () => {
    await system.close();
    await rm(varDir, { recursive: true, force: true });
    const leaks = await log.check();
    if (leaks.length > 0) {
      throw new Error(`The backends' log ${logFile} holds secrets:\n${leaks.slice(0, 20).join('\n')}`);
    }
    await rm(logFile, { force: true });
  };
}
