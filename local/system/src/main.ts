/*
 * Launches the local system from environment settings, prints a summary of its addresses and demo
 * logins, and then runs until a signal arrives. Settings are read first, so a bad port ends the
 * run before any service starts. The summary is built from the started system rather than from the
 * settings, so it shows the addresses actually in use.
 */
import type { Delivery } from '@tarvena/user-pool';
import { settingsFromEnv } from './settings.js';
import { startLocalSystem } from './system.js';

const settings = settingsFromEnv();
const printCode = (d: Delivery) =>
  console.log(`[user pool ${d.pool}] ${d.kind} code for ${d.destination} (${d.medium}): ${d.code}`);

const system = await startLocalSystem(settings, { onDelivery: printCode, log: (line) => console.log(line) });
const lines = [
  'Tarvena local system is up',
  `  user pool   ${system.userPool.endpoint}  (pools: ${system.userPool.pools.map((p) => `${p.region} ${p.id}`).join(', ')}; codes: ${system.userPool.endpoint}_local/outbox)`,
  `  backend AU  ${system.backends.AU}`,
  `  backend UK  ${system.backends.UK}`,
  ...(system.web ? [`  web app     ${system.web}`] : []),
  `  payroll     ${system.payroll.url}  (exports received: ${system.payroll.url}/_local/exports${settings.payrollRefuses ? '; refusing every export' : ''})`,
  `  address echo ${system.addressEcho}`,
  `  state       ${settings.varDir}`,
];
if (settings.demo.enabled) {
  for (const a of settings.demo.accounts) {
    lines.push(
      `  demo ${a.region}     ${a.email} / ${settings.demo.password}  (verified mobile ${a.mobile})`,
    );
  }
}
// A region without demo productions gets no line at all.
for (const region of ['AU', 'UK'] as const) {
  const productions = system.demoProductions[region].map((p) => `${p.id} (${p.name})`);
  if (productions.length > 0) lines.push(`  company ids ${region}  ${productions.join(', ')}`);
}
lines.push('Every code the user pool sends is printed below. Ctrl-C stops everything.');
console.log(lines.join('\n'));

/**
 * The handlers stay registered, so a second Ctrl-C during shutdown arrives here again; the flag
 * makes it do nothing instead of closing everything twice.
 */
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('stopping…');
  await system.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
