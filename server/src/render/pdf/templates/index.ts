import { crewWeeklyLayout } from './crewWeekly.js';
import { defaultLayout } from './default.js';
import type { Layout } from './layout.js';

export type { Layout } from './layout.js';

// A template name is a key of this table and nothing else: never a path, never looked up on disk.
const TEMPLATES: ReadonlyMap<string, Layout> = new Map([
  ['default', defaultLayout],
  ['crew-weekly', crewWeeklyLayout],
]);

export const TEMPLATE_NAMES: readonly string[] = [...TEMPLATES.keys()];

/** The layout named `name`; an unknown name gets the default one, and `unknown` is told so. */
export function templateFor(name: unknown, unknown: (name: string) => void): Layout {
  const key = typeof name === 'string' ? name : '';
  const layout = TEMPLATES.get(key);
  if (layout !== undefined) return layout;
  unknown(key);
  return defaultLayout;
}
