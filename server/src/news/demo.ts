import { readFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';
import type { Db } from '../db/schema.js';
import { addNews, countNews, type NewNewsItem } from './store.js';

// Pictures of our own, drawn as SVG without text (so no font is needed) and turned into PNG,
// which the phones' image views show where SVG is not supported.
const DEMO = [
  {
    guid: '7a1d0c52-3f4e-4b8a-9c61-0d5e2f3a4b01',
    file: 'timecards.svg',
    headline: 'Timecards in minutes',
    desc: 'Enter each day as you go and submit an industry standard timecard at the end of the week.',
  },
  {
    guid: '7a1d0c52-3f4e-4b8a-9c61-0d5e2f3a4b02',
    file: 'companies.svg',
    headline: 'On to the next production',
    desc: 'Add a company by its id and its pay codes, departments and template come with it.',
  },
  {
    guid: '7a1d0c52-3f4e-4b8a-9c61-0d5e2f3a4b03',
    file: 'documents.svg',
    headline: 'Every copy kept',
    desc: 'Submitted timecards, contracts and payslips stay in your documents, ready when you need them.',
  },
] as const;

export async function demoNewsItems(): Promise<NewNewsItem[]> {
  return Promise.all(
    DEMO.map(async ({ guid, file, headline, desc }) => {
      const svg = await readFile(new URL(`./demo/${file}`, import.meta.url), 'utf8');
      const data = Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
      return { guid, headline, desc, image: { type: 'image/png', data } } satisfies NewNewsItem;
    }),
  );
}

/**
 * Puts the demo items into an empty news feed (the local system calls this once its backend has
 * started); a feed that holds anything is left alone. Returns how many items were added.
 */
export async function seedDemoNews(db: Db): Promise<number> {
  if ((await countNews(db)) > 0) return 0;
  return (await addNews(db, await demoNewsItems(), { skipExisting: true })).length;
}
