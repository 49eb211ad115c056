import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.js';

// The news feed is the maker's, the same for every user: these functions take no user.

export interface NewsItem {
  Guid: string;
  /** An address the app can load: our own image route, or the outside address the maker gave. */
  Image: string;
  Headline: string;
  Desc: string;
}

export type NewsImage = { url: string } | { type: ImageType; data: Buffer };

export type ImageType = 'image/png' | 'image/jpeg';

export const IMAGE_MAX_BYTES = 2 * 1024 * 1024;
const EXTENSIONS: Record<ImageType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg' };

/** The picture's type by its first bytes; undefined for anything but PNG and JPEG. */
export function imageType(data: Buffer): ImageType | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  return undefined;
}

export class NewsInputError extends Error {}

export interface NewNewsItem {
  headline: string;
  desc: string;
  image: NewsImage;
  /** Fixed for the demo items, so that seeding twice adds nothing. */
  guid?: string;
}

function checked(item: NewNewsItem): NewNewsItem {
  if (item.headline.trim() === '' || item.headline.length > 200) {
    throw new NewsInputError('a headline must have 1 to 200 characters');
  }
  if (item.desc.length > 2000) throw new NewsInputError('a description must have at most 2000 characters');
  if ('url' in item.image) {
    let protocol = '';
    try {
      protocol = new URL(item.image.url).protocol;
    } catch {}
    if (protocol !== 'https:' && protocol !== 'http:') {
      throw new NewsInputError(`an image address must be an http(s) address, not "${item.image.url}"`);
    }
  } else if (item.image.data.length > IMAGE_MAX_BYTES) {
    throw new NewsInputError(`an image must be at most ${IMAGE_MAX_BYTES} bytes`);
  } else if (imageType(item.image.data) !== item.image.type) {
    throw new NewsInputError('an image must be a PNG or JPEG file');
  }
  return item;
}

/**
 * Adds items after the existing ones, in the order given, all or none; with `skipExisting`, items whose
 * fixed `guid` is already there are left out instead of failing. Returns the Guids added.
 */
export async function addNews(
  db: Db,
  items: readonly NewNewsItem[],
  { skipExisting = false } = {},
): Promise<string[]> {
  const rows = items.map(checked).map((item) => ({
    guid: item.guid ?? randomUUID(),
    headline: item.headline,
    description: item.desc,
    image_url: 'url' in item.image ? item.image.url : null,
    image_type: 'type' in item.image ? item.image.type : null,
    image_data: 'data' in item.image ? item.image.data.toString('base64') : null,
    created_at: new Date().toISOString(),
  }));
  if (rows.length === 0) return [];
  return db.transaction().execute(async (trx) => {
    const added: string[] = [];
    for (const row of rows) {
      const insert = trx.insertInto('news').values(row);
      const result = await (skipExisting
        ? insert.onConflict((oc) => oc.column('guid').doNothing())
        : insert
      ).executeTakeFirst();
      if (result.numInsertedOrUpdatedRows !== 0n) added.push(row.guid);
    }
    return added;
  });
}

/** The feed in the order the maker added it; `imageBase` is the absolute address of the image route. */
export async function listNews(db: Db, imageBase: string): Promise<NewsItem[]> {
  const rows = await db
    .selectFrom('news')
    .select(['guid', 'headline', 'description', 'image_url', 'image_type'])
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    Guid: row.guid,
    Image: row.image_url ?? `${imageBase}/${row.guid}.${EXTENSIONS[row.image_type as ImageType] ?? 'png'}`,
    Headline: row.headline,
    Desc: row.description,
  }));
}

export async function removeNews(db: Db, guid: string): Promise<boolean> {
  const result = await db.deleteFrom('news').where('guid', '=', guid).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function countNews(db: Db): Promise<number> {
  const row = await db
    .selectFrom('news')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The picture the backend holds for item `guid` under the file name `<guid>.<extension>`. */
export async function newsImage(
  db: Db,
  file: string,
): Promise<{ type: ImageType; data: Buffer } | undefined> {
  const match = /^([0-9a-f-]{36})\.(png|jpg)$/.exec(file);
  if (!match) return undefined;
  const row = await db
    .selectFrom('news')
    .select(['image_type', 'image_data'])
    .where('guid', '=', match[1]!)
    .executeTakeFirst();
  const type = row?.image_type as ImageType | null | undefined;
  if (row?.image_data == null || type == null || EXTENSIONS[type] !== match[2]) return undefined;
  return { type, data: Buffer.from(row.image_data, 'base64') };
}
