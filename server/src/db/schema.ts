import type { Kysely } from 'kysely';

// Records are kept as the JSON text the app sent (key order and unknown keys intact);
// the columns beside them exist to find and scope rows.
export interface UsersTable {
  guid: string;
  /** The user pool's subject: the one link between a token and its user. */
  sub: string;
  email: string;
  record: string;
  /** Bumped on every write so concurrent read-modify-writes of `record` cannot lose each other. */
  version: number;
  created_at: string;
  updated_at: string;
}

export interface Tables {
  users: UsersTable;
}

export type Db = Kysely<Tables>;
