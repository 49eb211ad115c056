/*
 * Runs the maintenance commands for news, company data and stored form data from a command line.
 * The arguments are parsed first; only a real command opens the database, which is brought up to
 * date before the command is dispatched and closed afterwards whatever happens. Helpers check
 * options, files and users and throw input errors, which become a short message and exit code 2.
 * Any other error is passed on to the caller.
 */
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import type { Db } from '../db/schema.js';
import { backendUrl } from '../files/index.js';
import type { SignedInUser } from '../http/signedInUser.js';
import { demoNewsItems } from '../news/demo.js';
import { NEWS_IMAGES_PATH } from '../news/routes.js';
import {
  addNews,
  IMAGE_MAX_BYTES,
  imageType,
  listNews,
  type NewNewsItem,
  NewsInputError,
  removeNews,
} from '../news/store.js';
import { addMetadata, listMetadata, MetadataInputError } from '../settings/store.js';
import { runSysCompanyCommand, SYSCOMPANY_USAGE, SysCompanyInputError } from './sysCompanyCommands.js';

export const USAGE = `Usage: npm run admin -w @tarvena/server -- <command>
The region's database is chosen by the backend's settings (REGION, DATABASE_URL, SQLITE_FILE, VAR_DIR).

  news list
  news add --headline <text> --desc <text> --image <PNG/JPEG file or http(s) address>
  news import <file.json>        a list of {"Headline", "Desc", "Image"}; image files are
                                 taken from the JSON file's folder
  news remove <Guid>...
  news seed-demo                 adds the demo items that are missing
  metadata list --user <email>
  metadata import --user <email> <file.json>
                                 stored form data for a user who has signed in once:
                                 a JSON list of records (or one record)
${SYSCOMPANY_USAGE}`;

export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

/** A fault of the command line or its files: reported to the maker, exit code 2. */
class UsageError extends Error {}

/** Runs one admin command on the database `config` names; returns the exit code. */
export async function runAdmin(
  argv: readonly string[],
  config: Config,
  io: AdminOutput,
  cwd = process.cwd(),
): Promise<number> {
  let args: ReturnType<typeof parse>;
  // `parseArgs` throws on an unknown option or a missing value. Catching that here reports it with
  // the usage text before any database is opened.
  try {
    args = parse(argv);
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (args.values.help === true || args.positionals.length === 0) {
    io.out(USAGE);
    // Help that was asked for counts as success; a call without a command prints the same text but
    // returns 2.
    return args.values.help === true ? 0 : 2;
  }
  const { db } = openDatabase(config);
  try {
    // Runs before each command, so even a new, empty database has the tables the command needs.
    await migrateToLatest(db);
    await dispatch(db, config, args, io, cwd);
    return 0;
  } catch (error) {
    // These classes mean that the input was at fault, so the message alone is enough. Anything
    // else is rethrown with its stack, and `finally` still closes the database.
    if (
      error instanceof UsageError ||
      error instanceof NewsInputError ||
      error instanceof SysCompanyInputError ||
      error instanceof MetadataInputError
    ) {
      io.err(error.message);
      return 2;
    }
    throw error;
  } finally {
    await db.destroy();
  }
}

/**
 * Kept as a function of its own so that the types of the parsed values can be derived from it with
 * `ReturnType`.
 */
function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      headline: { type: 'string' },
      desc: { type: 'string' },
      image: { type: 'string' },
      user: { type: 'string' },
      replace: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

async function dispatch(
  db: Db,
  config: Config,
  { positionals, values }: ReturnType<typeof parse>,
  io: AdminOutput,
  cwd: string,
): Promise<void> {
  const [group, command, ...rest] = positionals;
  const imageBase = backendUrl(config) + NEWS_IMAGES_PATH;
  if (group === 'syscompany') {
    const options = { replace: values.replace === true };
    // A false result means the command was not recognised. No case below matches `syscompany`
    // either, so it ends in the unknown command error.
    if (await runSysCompanyCommand(db, command, rest, options, io, cwd)) return;
  }
  // With `news` alone the key becomes "news undefined", which matches no case and so reaches the
  // error at the end.
  switch (`${group} ${command}`) {
    case 'news list': {
      for (const item of await listNews(db, imageBase)) {
        io.out(`${item.Guid}\t${item.Headline}\t${item.Image}`);
      }
      return;
    }
    case 'news add': {
      const headline = required(values.headline, '--headline');
      const image = await readImage(required(values.image, '--image'), cwd);
      const [guid] = await addNews(db, [{ headline, desc: values.desc ?? '', image }]);
      io.out(`added ${guid}`);
      return;
    }
    case 'news import': {
      // All entries are checked and their images read before the single `addNews` call, so a fault
      // in the third entry stops the import with nothing stored.
      const file = resolve(cwd, required(rest[0], 'the JSON file'));
      const items: NewNewsItem[] = [];
      for (const entry of await readJsonList(file)) {
        const { Headline, Desc, Image } = entry;
        // `Desc` may be left out, but a `null` is refused because its `typeof` is "object".
        if (
          typeof Headline !== 'string' ||
          typeof Image !== 'string' ||
          !['string', 'undefined'].includes(typeof Desc)
        ) {
          throw new UsageError(
            `${file}: every item needs the texts "Headline" and "Image" (and may have "Desc")`,
          );
        }
        items.push({
          headline: Headline,
          desc: (Desc as string | undefined) ?? '',
          image: await readImage(Image, dirname(file)),
        });
      }
      const added = await addNews(db, items);
      io.out(`added ${added.length} item(s)`);
      for (const guid of added) io.out(guid);
      return;
    }
    case 'news remove': {
      if (rest.length === 0) throw new UsageError('news remove needs at least one Guid');
      // Items are removed one at a time. Given A, B and C with B unknown, A is removed and
      // reported, B ends the command with exit code 2, and C is not tried.
      for (const guid of rest) {
        if (!(await removeNews(db, guid))) throw new UsageError(`no news item ${guid}`);
        io.out(`removed ${guid}`);
      }
      return;
    }
    case 'news seed-demo': {
      const added = await addNews(db, await demoNewsItems(), { skipExisting: true });
      io.out(`added ${added.length} demo item(s)`);
      return;
    }
    case 'metadata list': {
      const user = await userByEmail(db, required(values.user, '--user'));
      for (const record of await listMetadata(db, user)) io.out(JSON.stringify(record));
      return;
    }
    case 'metadata import': {
      // The user is looked up before the file is read, so an unknown address is reported first.
      const user = await userByEmail(db, required(values.user, '--user'));
      const records = await readJsonList(resolve(cwd, required(rest[0], 'the JSON file')));
      const stored = await addMetadata(db, user, records);
      io.out(`stored ${stored.length} record(s) for ${user.email}`);
      return;
    }
  }
  throw new UsageError(`unknown command "${positionals.join(' ')}"\n\n${USAGE}`);
}

/**
 * An empty text counts as missing, so `--headline ""` is refused just like leaving the option out.
 */
function required(value: string | undefined, name: string): string {
  if (value === undefined || value === '') throw new UsageError(`${name} is required`);
  return value;
}

/**
 * A web address is passed on without being fetched here. Anything else is a path relative to
 * `folder`: the working directory for `news add`, the JSON file's own folder for `news import`. An
 * absolute path ignores `folder`.
 */
async function readImage(source: string, folder: string): Promise<NewNewsItem['image']> {
  if (/^https?:\/\//i.test(source)) return { url: source };
  const path = resolve(folder, source);
  let data: Buffer;
  try {
    data = await readFile(path);
  } catch (error) {
    throw new UsageError(`cannot read the image ${path}: ${(error as Error).message}`);
  }
  // A file of exactly `IMAGE_MAX_BYTES` still passes.
  if (data.length > IMAGE_MAX_BYTES) throw new UsageError(`${path} is larger than ${IMAGE_MAX_BYTES} bytes`);
  // The type is judged from the content, so a wrong file extension does not matter.
  const type = imageType(data);
  if (type === undefined) throw new UsageError(`${path} is not a PNG or JPEG file`);
  return { type, data };
}

async function readJsonList(path: string): Promise<Record<string, unknown>[]> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new UsageError(`cannot read ${path}: ${(error as Error).message}`);
  }
  // A single object is treated as a list of one; an empty list passes and yields no entries.
  const list = Array.isArray(value) ? value : [value];
  // `typeof` gives "object" for `null` and for arrays too, so both are excluded by hand: `[null]`
  // and `[[1]]` are refused.
  if (!list.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))) {
    throw new UsageError(`${path} must hold a JSON object or a list of objects`);
  }
  return list as Record<string, unknown>[];
}

/**
 * Both sides are compared in lower case, so the address may be typed in any letter case. Two
 * accounts that differ only in case would both match; the command then stops instead of choosing
 * one, so records cannot land with the wrong user.
 */
async function userByEmail(db: Db, email: string): Promise<SignedInUser> {
  const rows = await db
    .selectFrom('users')
    .select(['guid', 'sub', 'email'])
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .execute();
  if (rows.length === 0) throw new UsageError(`no user ${email} (the user must have signed in once)`);
  if (rows.length > 1) throw new UsageError(`${rows.length} users have the address ${email}`);
  return rows[0]!;
}
