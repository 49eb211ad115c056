import {
  type Account,
  type ChangeQueue,
  emptyQueue,
  enqueue,
  type NewChange,
} from '../../domain/changeQueue';
import type { TimecardSummary } from '../records';
import type { CachedRecord } from './offlineStore';
import { overlayRecords, overlaySummaries } from './overlay';

const ME: Account = { user: 'sub-ann', region: 'AU' };

const row = (Guid: string, PeriodEnding: number, TotalHours: string, Revision = 1): TimecardSummary => ({
  Guid,
  PeriodEnding,
  TotalHours,
  Revision,
  Type: 'Draft',
  Company: [{ Guid: 'c-1', Name: 'Harbour', Production: 'Harbour' }],
});
const shownCard = (
  id: string,
  PeriodEnding: number,
  TotalHours: string,
  more: object = {},
): CachedRecord => ({
  kind: 'timecard',
  id,
  value: {
    Guid: id,
    PeriodEnding,
    TotalHours,
    Type: 'Draft',
    Company: [{ Guid: 'c-1', Name: 'Harbour', Production: 'Harbour', Payas: [] }],
    ...more,
  },
});

let n = 0;
function queued(...changes: [string, NewChange['op']][]): ChangeQueue {
  return changes.reduce((queue, [recordId, op]) => {
    n += 1;
    return enqueue(queue, {
      id: `c-${n}`,
      kind: 'timecard',
      recordId,
      op,
      key: `k-${n}`,
      request: { method: 'POST', path: `/timecards/${op}/${recordId}`, body: {} },
    });
  }, emptyQueue(ME));
}

const ROWS = [row('t-1', 300, '10:00', 2), row('t-2', 200, '20:00')];
const guidsAndHours = (rows: TimecardSummary[]) => rows.map((r) => `${r.Guid} ${r.TotalHours}`);

describe('the timecard list with the changes not yet sent', () => {
  it.each<[string, CachedRecord[], ChangeQueue, boolean, string[]]>([
    ['nothing kept: as listed', [], queued(), false, ['t-1 10:00', 't-2 20:00']],
    [
      'an edit not yet sent',
      [shownCard('t-2', 200, '21:00')],
      queued(['t-2', 'update']),
      false,
      ['t-1 10:00', 't-2 21:00'],
    ],
    ['a delete not yet sent', [], queued(['t-2', 'delete']), false, ['t-1 10:00']],
    [
      'one made offline, in its period’s place',
      [shownCard('app-1', 250, '8:00')],
      queued(['app-1', 'create']),
      false,
      ['t-1 10:00', 'app-1 8:00', 't-2 20:00'],
    ],
    [
      'made offline then deleted: never shown',
      [shownCard('app-1', 250, '8:00')],
      queued(['app-1', 'create'], ['app-1', 'delete']),
      false,
      ['t-1 10:00', 't-2 20:00'],
    ],
    [
      'submitted since on this device: no longer a draft',
      [shownCard('t-2', 200, '20:00', { Type: 'submitted' })],
      queued(['t-2', 'update']),
      false,
      ['t-1 10:00'],
    ],
    [
      'offline, a whole timecard fetched after the rows: the newer one',
      [shownCard('t-1', 300, '12:00', { Revision: 3 })],
      queued(),
      true,
      ['t-1 12:00', 't-2 20:00'],
    ],
    [
      'offline, a whole timecard older than the rows: the rows',
      [shownCard('t-1', 300, '9:00', { Revision: 1 })],
      queued(),
      true,
      ['t-1 10:00', 't-2 20:00'],
    ],
    [
      'online, a kept timecard with nothing to send: the backend’s rows',
      [shownCard('t-1', 300, '12:00', { Revision: 3 })],
      queued(),
      false,
      ['t-1 10:00', 't-2 20:00'],
    ],
  ])('%s', (_case, shown, queue, offline, expected) => {
    expect(guidsAndHours(overlaySummaries(ROWS, shown, queue, offline))).toEqual(expected);
  });

  it('knows a record made offline by the backend’s id once its create was answered', () => {
    const queue = { ...queued(['t-9', 'update']), backendIds: { 'app-1': 't-9' } };
    const rows = overlaySummaries(ROWS, [shownCard('t-9', 250, '7:00')], queue, false);
    // Listed once, under the backend's id, though the app still knows it by its own.
    expect(guidsAndHours(rows)).toEqual(['t-1 10:00', 't-9 7:00', 't-2 20:00']);
  });
});

describe('a list of whole records with the changes not yet sent', () => {
  const companies = [
    { Guid: 'c-1', Name: 'Harbour' },
    { Guid: 'c-2', Name: 'Quarry' },
  ];
  const kept = (Guid: string, Name: string): CachedRecord => ({
    kind: 'company',
    id: Guid,
    value: { Guid, Name },
  });
  const companyQueue = (recordId: string): ChangeQueue =>
    enqueue(emptyQueue(ME), {
      id: 'c-x',
      kind: 'company',
      recordId,
      op: 'update',
      key: 'k',
      request: { method: 'POST', path: `/companies/update/${recordId}`, body: {} },
    });

  it.each<[string, CachedRecord[], ChangeQueue, boolean, string[]]>([
    [
      'an edit not yet sent',
      [kept('c-2', 'Quarry Two')],
      companyQueue('c-2'),
      false,
      ['Harbour', 'Quarry Two'],
    ],
    [
      'online, a kept record with nothing to send: the list',
      [kept('c-2', 'Old')],
      emptyQueue(ME),
      false,
      ['Harbour', 'Quarry'],
    ],
    [
      'offline, every kept record: the last known',
      [kept('c-2', 'Quarry Two')],
      emptyQueue(ME),
      true,
      ['Harbour', 'Quarry Two'],
    ],
  ])('%s', (_case, shown, queue, all, expected) => {
    expect(overlayRecords(companies, shown, queue, 'company', (c) => c.Guid, all).map((c) => c.Name)).toEqual(
      expected,
    );
  });
});
