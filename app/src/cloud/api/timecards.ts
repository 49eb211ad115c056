// The user's timecards. The backend keeps each record as sent and adds `Guid` and `UserGuid`; the
// `result` of a create or an update is the stored record.

import { backendIdOf } from '../../domain/changeQueue';
import { overlayRecords, overlaySummaries, pendingOf } from '../../store/offline/overlay';
import {
  currentAccount,
  fetchedRevision,
  KEPT,
  type KeptAnswer,
  keepAndSend,
  newId,
  type OpenAccount,
  readKept,
} from '../../store/offline/sync';
import type {
  CustomTimeField,
  DocumentRecord,
  EmailAttachment,
  TimeBlock,
  Timecard,
  TimecardSummary,
} from '../../store/records';
import { getRequest, onceNoRequestPending, postRequest } from '../backendClient';
import type { Answer } from './answers';
import { type IdempotencyKey, keyHeader } from './idempotency';
import type { PreviewRequest } from './preview';

/**
 * A timecard as the app sends it: the backend assigns `Guid` and `UserGuid`. A time block without a
 * production's day-field template goes without `CustomTimeFields`.
 */
export type TimecardFields = Omit<Timecard, 'Guid' | 'UserGuid' | 'PayFrequency' | 'Times' | 'Revision'> & {
  PayFrequency: string;
  Times: (Omit<TimeBlock, 'CustomTimeFields'> & { CustomTimeFields?: CustomTimeField[] })[];
};

/**
 * The backend's refusal (HTTP 409) of an update whose `If-Match` names a revision that is not the
 * stored one (`changed`), or of any such update to a submitted timecard (`submitted`): `result` is the
 * timecard as stored, and the answer's ETag its revision. A 409 without `reason` is an Idempotency-Key
 * still at work: sent again after `Retry-After`.
 */
export interface RevisionConflict {
  status: false;
  message: string;
  reason: 'changed' | 'submitted';
  result: Timecard;
}

/** A status a timecard may be given; anything else is refused. */
export type TimecardStatus = 'Draft' | 'submitted';

/** A whole timecard as fetched: kept as the merge base, and as shown unless the user's unsent changes are. */
function keptWhole(cards: readonly Timecard[], o: OpenAccount) {
  const { changed } = pendingOf(o.outbox.queue, 'timecard');
  return cards.flatMap((card) => [
    { kind: KEPT.timecardBase, id: card.Guid, value: card },
    ...(changed.has(card.Guid) ? [] : [{ kind: KEPT.timecard, id: card.Guid, value: card }]),
  ]);
}

const kept = async (o: OpenAccount, kind: string) =>
  (await o.store.records(o.account, kind)).filter((r) => r.value !== null);

/**
 * Every timecard of the user, of every `Type`, in the order stored. Each is kept whole, so that with
 * no connection a timecard opens with its days (the editor's checks read this list once drawn).
 */
export function list(): Promise<Answer<Timecard[]>> {
  return readKept('/timecards/list', () => getRequest<Answer<Timecard[]>>('/timecards/list'), {
    keep: (answer, o) =>
      answer.status === true && Array.isArray(answer.result) ? keptWhole(answer.result, o) : [],
    overlay: async (answer, o, offline) => {
      if (answer.status !== true || !Array.isArray(answer.result)) return answer;
      const shown = await kept(o, KEPT.timecard);
      return {
        ...answer,
        result: overlayRecords(answer.result, shown, o.outbox.queue, 'timecard', (t) => t.Guid, offline),
      };
    },
  });
}

type SummaryPage = Answer<{ Timecards: TimecardSummary[]; Next: number | null }>;
const SUMMARY = '/timecards/summary';

/** Every row the kept pages list, first page first, each once; undefined when no page was kept. */
async function keptRows(o: OpenAccount): Promise<TimecardSummary[] | undefined> {
  const pages = (await o.store.records(o.account, KEPT.answer))
    .filter((r) => r.id.startsWith(`${SUMMARY}?`))
    .map((r) => ({ offset: Number(/offset=(\d+)/.exec(r.id)?.[1] ?? 0), page: r.value as SummaryPage }))
    .sort((a, b) => a.offset - b.offset);
  if (pages.length === 0) return undefined;
  const seen = new Set<string>();
  const rows: TimecardSummary[] = [];
  for (const { page } of pages)
    for (const row of page.status === true ? (page.result?.Timecards ?? []) : [])
      if (!seen.has(row.Guid)) {
        seen.add(row.Guid);
        rows.push(row);
      }
  return rows;
}

/** When the whole timecards are fetched after a page of the list is drawn. */
export type WholeTimecards = 'once drawn' | 'a while after';

interface WholeFetch {
  o: OpenAccount;
  /** Cancels the wait before the fetch; undefined once it is asked for. */
  waiting?: () => void;
}
let whole: WholeFetch | undefined;
// Long enough for a screen that is left at once (home, for the list) to let the next one draw first.
const A_WHILE_MS = 2000;

/**
 * Once the screen has what it asked for and has drawn it: no request of its own still on its way, then
 * the next frame painted. Its first draw never waits for `task`.
 */
function afterDrawn(task: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onceNoRequestPending(() => {
    if (cancelled) return;
    const frame = globalThis.requestAnimationFrame;
    if (typeof frame === 'function')
      frame(() => {
        if (!cancelled) timer = setTimeout(task, 0);
      });
    else timer = setTimeout(task, 0);
  });
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/**
 * Once a run, soon after a list was drawn online, every timecard whole: kept on the device, so that a
 * crew member who saw the list with signal a moment ago opens any of them with none. The timecard
 * list asks as soon as it is drawn; a screen that only reads the rows (home) a while after, so that the
 * list opened from it draws without the whole timecards' parsing and keeping in its way.
 */
function keepWholeTimecards(o: OpenAccount, when: WholeTimecards): void {
  if (whole?.o === o && (whole.waiting === undefined || when === 'a while after')) return;
  whole?.waiting?.();
  const own: WholeFetch = { o };
  whole = own;
  const fetchWhole = () => {
    own.waiting = undefined;
    // Signed out (or another account opened) meanwhile: the run it was for is over.
    if (currentAccount() !== o) return;
    list().catch(() => {
      if (whole === own) whole = undefined;
    });
  };
  if (when === 'once drawn') own.waiting = afterDrawn(fetchWhole);
  else {
    const timer = setTimeout(fetchWhole, A_WHILE_MS);
    own.waiting = () => clearTimeout(timer);
  }
}

/** One page of the user's drafts as the list shows them, newest period first; `Next` is the next page's offset. */
export function summary(
  offset: number,
  limit: number,
  wholeTimecards: WholeTimecards = 'once drawn',
): Promise<SummaryPage> {
  const path = `${SUMMARY}?offset=${offset}&limit=${limit}`;
  return readKept(path, () => getRequest<SummaryPage>(path), {
    offlineAnswer: async (o) => {
      const rows = await keptRows(o);
      // Never listed on this device and nothing made here: there is nothing to show.
      if (rows === undefined && pendingOf(o.outbox.queue, 'timecard').changed.size === 0) return undefined;
      return { status: true, result: { Timecards: rows ?? [], Next: null } };
    },
    overlay: async (answer, o, offline) => {
      if (answer.status !== true || !Array.isArray(answer.result?.Timecards)) return answer;
      if (!offline && offset === 0) keepWholeTimecards(o, wholeTimecards);
      const rows = overlaySummaries(
        answer.result.Timecards,
        await kept(o, KEPT.timecard),
        o.outbox.queue,
        offline,
      );
      if (!offline) return { ...answer, result: { ...answer.result, Timecards: rows } };
      const page = rows.slice(offset, offset + limit);
      return {
        status: true,
        result: { Timecards: page, Next: offset + limit < rows.length ? offset + limit : null },
      };
    },
  });
}

/** One whole timecard of the user; one that is not the user's (or no longer stored) is answered 404. */
export async function get(guid: string): Promise<Answer<Timecard>> {
  const ask = (id: string) => getRequest<Answer<Timecard>>(`/timecards/get/${encodeURIComponent(id)}`);
  const o = currentAccount();
  if (o === undefined) return ask(guid);
  const id = backendIdOf(o.outbox.queue, guid);
  const { changed } = pendingOf(o.outbox.queue, 'timecard');
  const shown = async () =>
    (await o.store.record(o.account, KEPT.timecard, id))?.value as Timecard | undefined;
  const made = o.outbox.queue.entries.some(
    (e) => e.kind === 'timecard' && e.recordId === id && e.op === 'create',
  );
  if (made) {
    // Made offline and not yet answered: the backend does not know it, the device does.
    const card = await shown();
    if (card !== undefined) return { status: true, result: { ...card, Guid: guid } };
  }
  return readKept(`/timecards/get/${encodeURIComponent(id)}`, () => ask(id), {
    keep: (answer, open) => (answer.status === true && answer.result ? keptWhole([answer.result], open) : []),
    keepAnswer: false,
    offlineAnswer: async () => {
      const card =
        (await shown()) ??
        ((await o.store.record(o.account, KEPT.timecardBase, id))?.value as Timecard | undefined);
      return card === undefined ? undefined : { status: true, result: card };
    },
    overlay: async (answer) => {
      if (answer.status !== true || !changed.has(id)) return answer;
      const card = await shown();
      return card === undefined ? answer : { ...answer, result: card };
    },
  });
}

/**
 * Under a key, a create sent again (whatever its contents) saves the timecard that the key made
 * rather than making a second one.
 */
export function create(
  timecard: TimecardFields,
  key?: IdempotencyKey,
): Promise<KeptAnswer<Answer<Timecard>>> {
  const appId = newId('app');
  const shown = { ...timecard, Guid: appId } as unknown as Timecard;
  return keepAndSend(
    {
      change: {
        id: newId('change'),
        kind: 'timecard',
        recordId: appId,
        op: 'create',
        request: {
          method: 'POST',
          path: '/timecards/create',
          body: timecard as unknown as Record<string, unknown>,
        },
        key: key ?? newId('key'),
      },
      shown: { kind: KEPT.timecard, id: appId, value: shown },
    },
    () => postRequest('/timecards/create', timecard, keyHeader(key)),
    () => ({ status: true, result: shown }),
  );
}

/**
 * Replaces the stored timecard `guid` by the record sent. Where the device fetched it, the update
 * names the revision it was fetched at (`If-Match`), so that a change made elsewhere since is merged
 * rather than overwritten.
 */
export async function update(
  guid: string,
  timecard: TimecardFields,
  key?: IdempotencyKey,
): Promise<KeptAnswer<Answer<Timecard>>> {
  const path = `/timecards/update/${encodeURIComponent(guid)}`;
  const revision = await fetchedRevision(guid);
  const shown = { ...timecard, Guid: guid } as unknown as Timecard;
  return keepAndSend(
    {
      change: {
        id: newId('change'),
        kind: 'timecard',
        recordId: guid,
        op: 'update',
        request: { method: 'POST', path, body: timecard as unknown as Record<string, unknown> },
        key: key ?? newId('key'),
        ...(revision === undefined ? {} : { revision }),
      },
      shown: { kind: KEPT.timecard, id: guid, value: shown },
    },
    () => postRequest(path, timecard, keyHeader(key)),
    () => ({ status: true, result: shown }),
  );
}

/**
 * Changes only the timecard's `Type`. Other keys (the document list sends the copy's `Company` and
 * `SysCoyGuid`) are ignored by the backend, never written.
 */
export async function updateStatus(
  guid: string,
  type: TimecardStatus,
  more: Record<string, unknown> = {},
): Promise<Answer<Timecard>> {
  const answer = await postRequest<Answer<Timecard>>('/timecards/update-status', {
    ...more,
    Guid: guid,
    Type: type,
  });
  // A new revision: the next update of the timecard is made on it, not on the one fetched before.
  const o = currentAccount();
  if (o !== undefined && answer.status === true && answer.result?.Guid !== undefined)
    await o.store.write(o.account, { putRecords: keptWhole([answer.result], o) }).catch(() => undefined);
  return answer;
}

/** Deletes the timecard; sent without a body. */
export function remove(guid: string): Promise<KeptAnswer<Answer<{ Guid: string }>>> {
  const path = `/timecards/delete/${encodeURIComponent(guid)}`;
  return keepAndSend(
    {
      change: {
        id: newId('change'),
        kind: 'timecard',
        recordId: guid,
        op: 'delete',
        request: { method: 'POST', path },
        key: newId('key'),
      },
      gone: [{ kind: KEPT.timecard, id: guid }],
    },
    () => postRequest(path),
    () => ({ status: true, result: { Guid: guid } }),
  );
}

/** What the document list sends to turn a timecard copy back into a draft. */
export interface TimecardStatusChange {
  Guid: string;
  Type: TimecardStatus;
  Company?: unknown;
  SysCoyGuid?: unknown;
}

export function updateTimecardStatus({
  Guid,
  Type,
  ...more
}: TimecardStatusChange): Promise<Answer<Timecard>> {
  return updateStatus(Guid, Type, more);
}

/** The step of a submission that the backend could not complete. */
export type SubmitStep = 'save' | 'pdf' | 'payroll' | 'email' | 'document' | 'status';

/**
 * A whole submission in one request: the timecard as Save sends it, the PDF request (the backend
 * draws the user's stored signature itself), what the e-mail and the document need, and the payroll
 * system's tenant when the production has one.
 */
export interface SubmitRequest {
  Timecard: TimecardFields;
  /** The address the user confirmed; the backend adds the user's own. */
  EmailTo: string;
  Preview: PreviewRequest;
  Email: { subject: string; time_sheet_name: string | false; AttachmentDocs: EmailAttachment[] };
  Payroll: { SysCoyGuid: string } | null;
  Document: { Company: string; Production: string };
}

/**
 * A refusal without `step` came before any step was done: a signature the production demands is not
 * stored, and `message` says so as the app would.
 */
export type SubmitAnswer =
  | { status: true; result?: { Guid: string; Timecard: Timecard; Document: DocumentRecord } }
  | { status: false; message?: string; step?: SubmitStep };

/** Where a submission goes: a new timecard (no `guid`) is created by it. */
export function submitPath(guid?: string): string {
  return guid === undefined ? '/timecards/submit' : `/timecards/submit/${encodeURIComponent(guid)}`;
}

/**
 * Saves, draws, exports, e-mails, stores and marks the timecard submitted, all on the backend: a new
 * timecard (no `guid`) is created there. The backend does each step once per key; while the same key
 * is at work it answers 409.
 */
export function submit(request: SubmitRequest, key: IdempotencyKey, guid?: string): Promise<SubmitAnswer> {
  return postRequest(submitPath(guid), request, keyHeader(key));
}
