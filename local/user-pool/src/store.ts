import {
  appendFileSync,
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { StoredKey } from './tokens.js';

export interface Delivery {
  pool: string;
  username: string;
  destination: string;
  medium: 'EMAIL' | 'SMS';
  kind: string;
  code: string;
  at: string;
}

export type ContactAttribute = 'email' | 'phone_number';
export type CodePurpose = 'signUp' | 'forgotPassword' | 'verify:email' | 'verify:phone_number';

export interface StoredCode {
  code: string;
  expiresAt: number;
  /** Wrong guesses so far; at the limit the code is spent. */
  failures: number;
}

export interface UserRecord {
  /** Also the internal user name: the e-mail address is only an alias for it, as in real pools. */
  sub: string;
  status: 'UNCONFIRMED' | 'CONFIRMED';
  /** Cognito's string form, `email_verified` = "true" included; `sub` is not repeated here. */
  attributes: Record<string, string>;
  salt: string;
  verifier: string;
  createdAt: number;
  updatedAt: number;
  codes: Partial<Record<CodePurpose, StoredCode>>;
  /** When codes were sent lately, for the request limit. */
  codeRequests: number[];
}

/** One sign-in: its refresh token and every token refreshed from it share its id (`origin_jti`). */
export interface SessionRecord {
  id: string;
  sub: string;
  clientId: string;
  /** SHA-256 of the refresh token; the token itself is only ever handed to the client. */
  refreshHash: string;
  eventId: string;
  authTime: number;
  refreshExpiresAt: number;
}

export interface PoolState {
  version: 1;
  poolId: string;
  key: StoredKey;
  users: Record<string, UserRecord>;
  sessions: Record<string, SessionRecord>;
}

export interface StateStore {
  loadPool(poolId: string): PoolState | undefined;
  savePool(state: PoolState): void;
  loadOutbox(): Delivery[];
  appendOutbox(d: Delivery): void;
}

export function memoryStore(): StateStore {
  return { loadPool: () => undefined, savePool: () => {}, loadOutbox: () => [], appendOutbox: () => {} };
}

/** One JSON file per pool (it holds the private signing key, hence owner-only) and a JSON-lines outbox. */
export function fileStore(dir: string): StateStore {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const poolFile = (poolId: string) => join(dir, `${poolId}.json`);
  const outboxFile = join(dir, 'outbox.jsonl');
  return {
    loadPool(poolId) {
      const text = readIfExists(poolFile(poolId));
      if (text === undefined) return undefined;
      const state = JSON.parse(text) as PoolState;
      if (state.version !== 1 || state.poolId !== poolId) {
        throw new Error(`${poolFile(poolId)} does not hold the state of pool ${poolId}`);
      }
      return state;
    },
    savePool(state) {
      writeAtomically(poolFile(state.poolId), JSON.stringify(state));
    },
    loadOutbox() {
      const text = readIfExists(outboxFile) ?? '';
      const out: Delivery[] = [];
      for (const line of text.split('\n')) {
        if (!line.trim()) continue;
        try {
          out.push(JSON.parse(line) as Delivery);
        } catch {
          // a line cut short by a crash: the rest of the outbox is still good
        }
      }
      return out;
    },
    appendOutbox(d) {
      appendFileSync(outboxFile, `${JSON.stringify(d)}\n`, { mode: 0o600 });
    },
  };
}

function readIfExists(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}

/** A crash leaves either the old file or the new one, never half of one. */
function writeAtomically(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
}
