import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { finished } from 'node:stream/promises';

// What must never reach a log line, however it got there.
const LEAKS: [string, RegExp][] = [
  ['a password value', /"(?:password|Password|PASSWORD|newPassword)"\s*:\s*"(?!\[redacted\])[^"]/],
  ['a bearer token', /Bearer\s+[A-Za-z0-9._~+/-]{20,}/i],
  ['a JWT', /eyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}/],
  ['a long Base64 payload', /[A-Za-z0-9+/]{200,}={0,2}/],
];

/** A file the backends log into for the whole run; `check` tells what in it must not be there. */
export function backendLog(file: string, secrets: readonly string[]) {
  const stream = createWriteStream(file);
  return {
    stream,
    async check(): Promise<string[]> {
      stream.end();
      await finished(stream);
      const text = await readFile(file, 'utf8');
      const found: string[] = [];
      for (const [line, n] of text.split('\n').map((l, i) => [l, i + 1] as const)) {
        for (const [what, pattern] of LEAKS) if (pattern.test(line)) found.push(`line ${n}: ${what}`);
        for (const secret of secrets) if (line.includes(secret)) found.push(`line ${n}: a known password`);
      }
      return found;
    },
  };
}
