import type { ColumnType, Generated, Kysely } from 'kysely';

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

// Activity log, news feed, settings, stored form data and the shared rate-limit counters.
export interface ActivityTable {
  /** Insertion order: entries of one millisecond still list newest first. */
  id: Generated<number>;
  guid: string;
  user_guid: string;
  record: string;
  created_at: string;
}

export interface NewsTable {
  id: Generated<number>;
  guid: string;
  headline: string;
  description: string;
  /** An outside address, or null when the backend holds the picture itself. */
  image_url: string | null;
  image_type: string | null;
  /** Base64; text keeps the column portable. */
  image_data: string | null;
  created_at: string;
}

export interface SettingsTable {
  guid: string;
  user_guid: string;
  key: string;
  /** JSON text of the setting's value. */
  value: string;
  created_at: string;
  updated_at: string;
}

export interface MetadataTable {
  id: Generated<number>;
  guid: string;
  user_guid: string;
  record: string;
  created_at: string;
}

export interface RateLimitsTable {
  key: string;
  window_start: string;
  hits: number;
}

// Productions' system companies (the maker's, per region) and each user's companies, timecards and
// documents. Timecards' attachment paths are kept beside them, so a document's file is only removed
// when nothing else of its owner points at it.
export interface SysCompaniesTable {
  /** The company id crew type to join the production. */
  guid: string;
  record: string;
  created_at: string;
  updated_at: string;
}

export interface CompaniesTable {
  id: Generated<number>;
  guid: string;
  user_guid: string;
  /** Null for a company made without a system company. */
  sys_coy_guid: string | null;
  record: string;
  created_at: string;
  updated_at: string;
}

export interface TimecardsTable {
  id: Generated<number>;
  guid: string;
  user_guid: string;
  type: string;
  /** Milliseconds; PostgreSQL hands a bigint back as text. */
  period_ending: ColumnType<number | string | null, number | null, number | null>;
  record: string;
  /** What the timecard list shows of the record, as JSON text (timecards/summary.ts). */
  summary: string | null;
  /** 1 when made, one more at every stored change; the record's `Revision` is the same number. */
  revision: ColumnType<number, number | undefined, number>;
  created_at: string;
  updated_at: string;
}

export interface TimecardFilesTable {
  timecard_guid: string;
  user_guid: string;
  file_key: string;
}

export interface DocumentsTable {
  id: Generated<number>;
  guid: string;
  user_guid: string;
  /** The storage key of the document's file. */
  file_key: string;
  timecard_guid: string | null;
  record: string;
  created_at: string;
}

export interface IdempotencyKeysTable {
  user_guid: string;
  /** Method and path, e.g. "POST /prod/timecards/update/<Guid>". */
  route: string;
  key: string;
  /** Hash of the body of the request that made the answer; null until there is one. */
  fingerprint: string | null;
  status_code: number | null;
  answer: string | null;
  /** Set while a request works on the key; only that request may store its answer. */
  claim: string | null;
  claimed_at: string | null;
  created_at: string;
}

/** One submission under its Idempotency-Key: null columns are steps not done yet. */
export interface SubmissionJobsTable {
  /** The job's own id: the payroll export's key and the e-mail's Message-ID derive from it. */
  guid: string;
  user_guid: string;
  /** Method and matched route, e.g. "POST /prod/timecards/submit/<Guid>". */
  route: string;
  key: string;
  /** Hash of the request body; the key names that body only. */
  fingerprint: string;
  /** Milliseconds, fixed when the job is made: the stored PDF's name. */
  stamp_ms: string;
  timecard_guid: string | null;
  /** The timecard as the save step stored it (JSON). */
  saved_record: string | null;
  /** Storage key of the rendered PDF. */
  pdf_key: string | null;
  /** 'done' or 'skipped' (no payroll system). */
  payroll_state: string | null;
  /** Bumped after each refusal, so a later export is a new request to the payroll system. */
  payroll_attempt: ColumnType<number, number | undefined, number>;
  payroll_answer: string | null;
  /** 'sending' from just before the message is handed over, 'sent' once it was. */
  email_state: string | null;
  email_message_id: string | null;
  document_guid: string | null;
  document_record: string | null;
  /** The done answer, once every step is. */
  answer: string | null;
  failed_step: string | null;
  failure: string | null;
  /** Set while a request works on the job; it renews `heartbeat_at` while it does. */
  claim: string | null;
  heartbeat_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface Tables {
  users: UsersTable;
  activity: ActivityTable;
  news: NewsTable;
  settings: SettingsTable;
  metadata: MetadataTable;
  rate_limits: RateLimitsTable;
  syscompanies: SysCompaniesTable;
  companies: CompaniesTable;
  timecards: TimecardsTable;
  timecard_files: TimecardFilesTable;
  documents: DocumentsTable;
  idempotency_keys: IdempotencyKeysTable;
  submission_jobs: SubmissionJobsTable;
}

export type Db = Kysely<Tables>;
