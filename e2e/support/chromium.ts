import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium (or CHROMIUM_PATH); the journeys never download a browser of their own. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : ['/usr/bin/chromium', ...(env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'))];
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {}
  }
  throw new Error(
    `No Chromium found (looked at ${candidates.join(', ')}). Install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.`,
  );
}
