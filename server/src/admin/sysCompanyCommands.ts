/*
 * Carries out the admin commands on system company records: list, import from a JSON file, remove
 * and seed the demos. runSysCompanyCommand picks the work by command name and leaves storage to
 * the store functions. An import passes through checkedFile first, so the store receives records
 * only when every entry was accepted. Bad input is thrown as SysCompanyInputError, while an
 * unknown command is answered with false.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Db } from '../db/schema.js';
import { demoSysCompanies } from '../syscompanies/demo.js';
import { checkSysCompany, ID_RULE, type SysCompanyRecord } from '../syscompanies/record.js';
import {
  listSysCompanies,
  putSysCompanies,
  removeSysCompany,
  sysCompanyExists,
} from '../syscompanies/store.js';

export const SYSCOMPANY_USAGE = `  syscompany list
  syscompany import <file.json> [--replace]
                                 a production's system company, or a list of them; one without a
                                 "Guid" gets a new company id; --replace overwrites ids already there
  syscompany remove <id>...
  syscompany seed-demo           adds the demo productions that are missing`;

/** A fault of the maker's command or file: reported, exit code 2, nothing written. */
export class SysCompanyInputError extends Error {}

interface Output {
  out(line: string): void;
}

export async function runSysCompanyCommand(
  db: Db,
  command: string | undefined,
  args: readonly string[],
  options: { replace: boolean },
  io: Output,
  cwd: string,
): Promise<boolean> {
  switch (command) {
    case 'list': {
      for (const c of await listSysCompanies(db)) {
        io.out(`${c.Guid}\t${c.Name}\t${c.Production ?? ''}\t${c.PayFrequency} ending ${c.PayEnding}`);
      }
      return true;
    }
    case 'import': {
      if (args[0] === undefined) throw new SysCompanyInputError('syscompany import needs the JSON file');
      // A relative path is taken from `cwd`; an absolute one stands as given.
      const records = await checkedFile(db, resolve(cwd, args[0]), options.replace);
      // The write precedes the "imported" lines, so nothing is reported as imported when it
      // throws.
      const written = await putSysCompanies(db, records, { replace: options.replace });
      for (const record of records) io.out(`imported ${record.Guid}\t${record.Name}`);
      io.out(`${written.length} system compan${written.length === 1 ? 'y' : 'ies'} imported`);
      return true;
    }
    case 'remove': {
      if (args.length === 0) throw new SysCompanyInputError('syscompany remove needs at least one id');
      // Ids are handled in the order given and reported one at a time; the first unknown id stops
      // the loop.
      for (const id of args) {
        if (!(await removeSysCompany(db, id))) throw new SysCompanyInputError(`no system company ${id}`);
        io.out(`removed ${id}`);
      }
      return true;
    }
    case 'seed-demo': {
      const added = await putSysCompanies(db, demoSysCompanies(), { skipExisting: true });
      io.out(`added ${added.length} demo production(s)${added.length > 0 ? `: ${added.join(', ')}` : ''}`);
      return true;
    }
  }
  // No case matched, `undefined` included; the caller has to deal with the command.
  return false;
}

/** Every entry of the file, checked; any refusal refuses the whole file, so a second run cannot duplicate. */
async function checkedFile(db: Db, path: string, replace: boolean): Promise<SysCompanyRecord[]> {
  let value: unknown;
  try {
    // An unreadable file and malformed JSON end in the same catch, and the message tells them
    // apart.
    value = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new SysCompanyInputError(`cannot read ${path}: ${(error as Error).message}`);
  }
  // A single object is treated as a list of one, so both file forms share the loop below.
  const entries = Array.isArray(value) ? value : [value];
  if (entries.length === 0) throw new SysCompanyInputError(`${path} holds no system company`);
  const records: SysCompanyRecord[] = [];
  const refusals: string[] = [];
  const seen = new Set<string>();
  for (const [i, entry] of entries.entries()) {
    const checked = checkSysCompany(entry);
    const problems = checked.ok ? [] : [...checked.problems];
    if (checked.ok) {
      const id = checked.record.Guid;
      // The duplicate test comes first, so an id repeated in the file gets one problem, not also
      // "already in use". With `replace` the database is not asked, but duplicates within the file
      // are still refused.
      if (seen.has(id)) problems.push(`Guid ${id} is given twice in the file`);
      else if (!replace && (await sysCompanyExists(db, id))) {
        problems.push(`Guid ${id} is already in use (--replace overwrites it)`);
      }
      seen.add(id);
      records.push(checked.record);
    }
    if (problems.length > 0) {
      // An entry can be any JSON value, null included, hence the optional access; the name is
      // shown only if it is text. A refused second entry named "Harbour" is headed "entry 2
      // (Harbour):".
      const name = (entry as { Name?: unknown } | null)?.Name;
      refusals.push(`entry ${i + 1}${typeof name === 'string' ? ` (${name})` : ''}:`);
      for (const problem of problems) refusals.push(`  ${problem}`);
    }
  }
  if (refusals.length > 0) {
    throw new SysCompanyInputError(
      [`${path}: nothing imported; refused`, ...refusals, `(a company id is ${ID_RULE})`].join('\n'),
    );
  }
  return records;
}
