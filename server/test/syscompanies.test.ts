/*
 * Follows system companies from the maker's JSON file to the screens: the admin command imports
 * them, and a signed-in user reads one by its id over HTTP. One backend, one user and one
 * temporary directory are shared, and tests that import valid entries use new ids so that they do
 * not meet. Faulty files must be refused as a whole, with each fault named. The demo productions
 * are tested on a second backend, where the tests build on each other and have to run in order.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import { DEMO_SYSCOMPANY_IDS, seedDemoSysCompanies } from '../src/index.js';
import { newSysCompanyId } from '../src/syscompanies/record.js';
import {
  type Backend,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';

/**
 * Set in beforeAll; the pools come first because both the backend and the user are made from them.
 */
let pools: TestPools;
let backend: Backend;
let user: TestUser;
let workDir: string;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
  user = await newUser(pools);
  workDir = await mkdtemp(join(tmpdir(), 'tarvena-syscompany-'));
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/**
 * The error lines are joined into one text, so a pattern can reach across a line break, as the one
 * for a list instead of a record does.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    argv,
    backend.config,
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    workDir,
  );
  return { code, out, err: err.join('\n') };
}

/**
 * The default token is read at each call, not when the function is defined; user is still
 * undefined at that point.
 */
const lookUp = async (id: string, token = user.idToken) =>
  (await backend.inject('GET', `/syscompany/get/${id}`, { token })).body;

/** A production as the maker writes it, without an id unless given. */
const production = (fields: Record<string, unknown> = {}) => ({
  Name: 'Salt Flats Films',
  Production: 'Mirage',
  Email: 'pay@saltflats.example',
  PayFrequency: 'Weekly',
  PayEnding: 'Saturday',
  ...fields,
});

/**
 * Takes one entry or a list, since the command accepts both. The random name keeps one import from
 * overwriting the file of another.
 */
async function importFile(entries: unknown, ...flags: string[]) {
  const file = join(workDir, `import-${Math.random().toString(36).slice(2)}.json`);
  await writeFile(file, JSON.stringify(entries));
  return admin('syscompany', 'import', file, ...flags);
}

describe('a system company imported by the maker', () => {
  it('is read by any signed-in user by its id, every key as imported', async () => {
    const id = newSysCompanyId();
    // Wardrobe is a key the import does not know, and the null and the 0 would be lost by code
    // that drops empty values. All must come back unchanged, including the spelling requiredFeilds
    // that the records use.
    const record = production({
      Guid: id,
      CustomFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 }],
      requiredFeilds: { signature: true },
      Wardrobe: { locker: 12 },
    });

    const imported = await importFile([record]);

    expect(imported).toMatchObject({
      code: 0,
      out: [`imported ${id}\tSalt Flats Films`, '1 system company imported'],
    });
    // The second reader is a user created just now: a company belongs to no one user.
    for (const reader of [user, await newUser(pools)]) {
      expect(await lookUp(id, reader.idToken)).toEqual({ status: true, result: record });
    }
  });

  it('gets a new company id of the typed form when the file gives none', async () => {
    const imported = await importFile(production({ Name: 'No Id Pictures' }));

    expect(imported.code).toBe(0);
    // The line reads "imported <id>", a tab, then the name; the part before the tab without its
    // first word is the id.
    const id = imported.out[0]!.split('\t')[0]!.replace('imported ', '');
    // Generated ids have twelve characters and leave out I, O, 0 and 1, which are easily confused
    // when typed.
    expect(id).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
    expect((await lookUp(id)).result).toMatchObject({ Guid: id, Name: 'No Id Pictures' });
    expect((await admin('syscompany', 'list')).out).toContain(
      `${id}\tNo Id Pictures\tMirage\tWeekly ending Saturday`,
    );
  });

  it('is gone once removed', async () => {
    const id = newSysCompanyId();
    await importFile(production({ Guid: id }));

    expect(await admin('syscompany', 'remove', id)).toMatchObject({ code: 0, out: [`removed ${id}`] });

    expect(await lookUp(id)).toEqual({ status: false, message: expect.any(String) });
    // Removing an id that is already gone is refused with code 2, not passed over.
    expect((await admin('syscompany', 'remove', id)).code).toBe(2);
  });

  it('keeps its id on a second import unless --replace is given', async () => {
    const id = newSysCompanyId();
    await importFile(production({ Guid: id }));

    const again = await importFile(production({ Guid: id, Name: 'Renamed' }));
    // The refused import must leave the old record whole, so the name is read back as well as the
    // exit code.
    expect(again.code).toBe(2);
    expect(again.err).toMatch(new RegExp(`${id} is already in use`));
    expect((await lookUp(id)).result.Name).toBe('Salt Flats Films');

    expect((await importFile(production({ Guid: id, Name: 'Renamed' }), '--replace')).code).toBe(0);
    expect((await lookUp(id)).result.Name).toBe('Renamed');
  });
});

describe('an import file the maker got wrong', () => {
  // A custom field with only a type and a prompt, so that each case below adds or lacks just the
  // one thing it is about.
  const field = (Type: string, extra: Record<string, unknown> = {}) => ({ Type, Prompt: 'Field', ...extra });
  // Each row gives the faulty entry and the message it must cause. The entry is placed second in
  // the file, after a good one.
  it.each<[string, unknown, RegExp]>([
    ['no name', production({ Name: '' }), /Name must be a text/],
    [
      'an unknown pay frequency',
      production({ PayFrequency: 'Daily' }),
      /PayFrequency must be one of Weekly.*"Daily"/,
    ],
    ['a short week-day name', production({ PayEnding: 'Sun' }), /PayEnding must be one of Sunday.*"Sun"/],
    ['an id with an O', production({ Guid: 'ORANGEGROVE2' }), /Guid "ORANGEGROVE2" is no company id/],
    ['an id in lower case', production({ Guid: 'weeklysun99' }), /is no company id/],
    ['an id shorter than ten', production({ Guid: 'ABC234' }), /is no company id/],
    ['a number for a text', production({ TaxID: 51824753556 }), /TaxID must be a text/],
    ['a text for a flag', production({ allowMealBreak: 'yes' }), /allowMealBreak must be true or false/],
    ['a template name with a path', production({ Timesheet: '../crew' }), /Timesheet must name a template/],
    [
      'a timecard field of an unknown type',
      production({ CustomFields: [field('Slider')] }),
      /CustomFields\[0\]\.Type/,
    ],
    // The day screen's type is spelt with a capital B, the timecard's without.
    [
      'a time field spelt like a timecard field',
      production({ CustomTimeFields: [field('Checkbox')] }),
      /CustomTimeFields\[0\]\.Type must be one of CheckBox/,
    ],
    ['a drop-down without choices', production({ CustomFields: [field('DropList')] }), /defaultValue/],
    [
      'a time field required as true',
      production({ CustomTimeFields: [field('Entry', { required: true })] }),
      /required must be 0 or 1/,
    ],
    ['an empty pay-as list', production({ Payas: [] }), /Payas must be a list of pay-as codes/],
    ['a pay-as code without a Value', production({ Payas: [{ Flag: 'CON' }] }), /Payas\[0\] must be/],
    ['departments as texts', production({ departments: ['Camera'] }), /departments\[0\] must be/],
    [
      'a text for a required item',
      production({ requiredFeilds: { signature: 'yes' } }),
      /requiredFeilds.signature/,
    ],
    ['a list instead of a record', [[production()]], /entry 2:\n {2}must be a JSON object/],
  ])('is refused for %s, naming the fault, and nothing is imported', async (_name, entries, fault) => {
    const id = newSysCompanyId();
    const good = production({ Guid: id, Name: 'Good Company' });
    // A list from the table is spread into the file one level deep. For the last row,
    // [[production()]], that leaves a list as entry 2, which is the fault being tested.
    const list = Array.isArray(entries) ? [good, ...entries] : [good, entries];

    const res = await importFile(list);

    expect(res.code).toBe(2);
    expect(res.err).toMatch(/nothing imported/);
    expect(res.err).toMatch(fault);
    expect(res.err).toMatch(/entry 2/);
    // The good entry came first and is still not stored: all entries are checked before any is
    // written.
    expect(await lookUp(id)).toMatchObject({ status: false });
  });

  it('reports every fault of every entry at once', async () => {
    const res = await importFile([
      production({ Name: '', PayEnding: 'Someday' }),
      production({ PayFrequency: 'Yearly' }),
    ]);
    expect(res.code).toBe(2);
    // arrayContaining asks for these lines in any order and allows others. Entry 1 has an empty
    // name, hence the empty brackets in its heading.
    expect(res.err.split('\n')).toEqual(
      expect.arrayContaining([
        'entry 1 ():',
        '  Name must be a text',
        expect.stringMatching(/^ {2}PayEnding must be one of/),
        'entry 2 (Salt Flats Films):',
        expect.stringMatching(/^ {2}PayFrequency must be one of/),
      ]),
    );
  });

  it('is refused when it gives one id twice', async () => {
    const id = newSysCompanyId();
    const res = await importFile([production({ Guid: id }), production({ Guid: id })]);
    expect(res.code).toBe(2);
    // Neither entry is wrong alone; the clash shows only when the file is looked at as a whole.
    // Neither copy may win, so the id stays unknown.
    expect(res.err).toMatch(`Guid ${id} is given twice`);
    expect((await lookUp(id)).status).toBe(false);
  });

  it.each([
    ['a file that is not JSON', '{"Name": '],
    ['an empty list', '[]'],
  ])('is refused for %s', async (_name, text) => {
    const file = join(workDir, 'broken.json');
    // Written directly and not through importFile, whose JSON.stringify would turn the broken text
    // into a valid JSON string. The second text is valid JSON but holds nothing to import.
    await writeFile(file, text);
    const res = await admin('syscompany', 'import', file);
    expect(res.code).toBe(2);
    expect(res.err).toMatch(/broken\.json/);
  });
});

describe('looking up a company id that names no system company', () => {
  // The first id is well formed and merely unknown; the others break the form. Encoding turns the
  // slashes of the last one into %2F, so it arrives as one id and not as another route.
  it.each([
    ['an unknown id', 'ZZZZZZZZZZ22'],
    ['an id in lower case', DEMO_SYSCOMPANY_IDS.weekly.toLowerCase()],
    // A Turkish phone upper-cases "i" to a dotted capital İ.
    ['an id with a dotted capital I', encodeURIComponent('KİNGSTON2345')],
    ['an id with the letter O', 'ORANGEGROVE2'],
    ['an id too short', 'ABC234'],
    ['an empty id', ''],
    ['a path', encodeURIComponent('../users/get-user-detail')],
  ])('answers status false, not an HTTP error: %s', async (_name, id) => {
    const res = await backend.inject('GET', `/syscompany/get/${id}`, { token: user.idToken });
    expect(res.status).toBe(200);
    // The message is the same for a malformed id and an unknown one, so the screen has a single
    // case to handle.
    expect(res.body).toEqual({ status: false, message: 'No company with this id' });
  });

  it('needs a token', async () => {
    expect((await backend.inject('GET', `/syscompany/get/${DEMO_SYSCOMPANY_IDS.weekly}`)).status).toBe(401);
  });
});

describe('the demo productions', () => {
  // A database of its own: the seed looks at whether the region has any system company.
  let fresh: Backend;
  beforeAll(async () => {
    fresh = await startBackend(pools.home, { env: { DATABASE_URL: '' } });
  });
  afterAll(async () => {
    await fresh?.close();
  });
  // The token is that of the user made for the other backend; it is accepted here too, as both
  // were started with pools.home.
  const demo = async (id: string) =>
    (await fresh.inject('GET', `/syscompany/get/${id}`, { token: user.idToken })).body.result;

  it('are seeded once into a region without system companies, then left alone', async () => {
    expect((await seedDemoSysCompanies(fresh.app.db)).sort()).toEqual(
      Object.values(DEMO_SYSCOMPANY_IDS).sort(),
    );
    // The region now has system companies, so a second seeding adds nothing and returns an empty
    // list.
    expect(await seedDemoSysCompanies(fresh.app.db)).toEqual([]);
    // Called directly because admin() is tied to the config of the shared backend.
    await runAdmin(['syscompany', 'remove', DEMO_SYSCOMPANY_IDS.weekly], fresh.config, {
      out() {},
      err() {},
    });
    // One demo production is missing but others remain, so the region is not empty and the seed
    // does not bring back what was removed on purpose.
    expect(await seedDemoSysCompanies(fresh.app.db)).toEqual([]);

    const out: string[] = [];
    // The command, unlike the automatic seed, adds whichever demo productions are missing. It also
    // restores the weekly one for the next test.
    await runAdmin(['syscompany', 'seed-demo'], fresh.config, { out: (l) => out.push(l), err() {} });
    expect(out).toEqual([`added 1 demo production(s): ${DEMO_SYSCOMPANY_IDS.weekly}`]);
  });

  it('between them carry every setting the screens read', async () => {
    // Relies on the test above having seeded both productions; run alone, this one would find no
    // result.
    const weekly = await demo(DEMO_SYSCOMPANY_IDS.weekly);
    const fortnightly = await demo(DEMO_SYSCOMPANY_IDS.fortnightly);
    const both = [weekly, fortnightly];
    // Gathers the field types of both productions, because neither has to show every type by
    // itself.
    const types = (key: string) => new Set(both.flatMap((c) => c[key].map((f: { Type: string }) => f.Type)));

    expect([weekly.PayFrequency, weekly.PayEnding]).toEqual(['Weekly', 'Sunday']);
    expect([fortnightly.PayFrequency, fortnightly.PayEnding]).toEqual(['Fortnightly', 'Friday']);
    expect(types('CustomFields')).toEqual(new Set(['Checkbox', 'Entry', 'Text', 'DropList']));
    expect(types('CustomTimeFields')).toEqual(new Set(['CheckBox', 'Entry', 'Text', 'DropList']));
    // Across both productions exactly one time field is required, and it is an Entry; required is
    // the number 1 here, not true.
    expect(
      both
        .flatMap((c) => c.CustomTimeFields)
        .filter((f: { Type: string; required: number }) => f.required === 1),
    ).toEqual([expect.objectContaining({ Type: 'Entry' })]);
    expect(weekly.departments.length).toBeGreaterThan(0);
    expect(weekly.requiredFeilds).toMatchObject({ signature: true, department: true });
    expect(weekly.Payas).toContainEqual({ Flag: 'TRV', Value: 'Travel Day' });
    expect(weekly.Timesheet).toBe('crew-weekly');
    // The name has to contain at least one word in capitals between braces, the form a placeholder
    // takes.
    expect(weekly.timeSheetName).toMatch(/\{[A-Z]+\}/);
    expect(weekly).toMatchObject({ allowMealBreak: true, TravelToHide: true, disabledTypedSig: true });
  });
});
