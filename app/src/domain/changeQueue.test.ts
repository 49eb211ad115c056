/*
 * Exercises the queue of unsent changes as plain values: each operation takes a queue and gives
 * back the next one, so the tests pass the result along by hand. A change goes in through
 * `enqueue`, is picked by `nextToSend`, marked by `markSending` and settled by `applyOutcome`,
 * which drops it, puts it back to wait or marks it refused. Time and randomness are passed in, so
 * waits come out as exact numbers. The only state shared between tests is the counter behind the
 * ids and keys.
 */
import {
  applyOutcome,
  type ChangeQueue,
  discardRefused,
  emptyQueue,
  enqueue,
  markSending,
  type NewChange,
  nextToSend,
  queueCounts,
  recordMarks,
  resumeAfterRestart,
  retryAfterMs,
  retryDelayMs,
  type SendOutcome,
  sendingText,
} from './changeQueue';

const ME = { user: 'crew-1', region: 'AU' };
/**
 * A whole second, because the HTTP dates made from it below carry no milliseconds and would
 * otherwise give waits that are slightly off.
 */
const NOW = Date.parse('2024-03-08T10:00:00Z');
/**
 * A fixed random value: the first retry may wait from 500 to 1,000 ms, so 0.5 makes it 750 ms.
 */
const half = () => 0.5;

/**
 * Never reset, so no two changes in the file share an id or a key. The actual numbers depend on
 * what ran earlier, which is why expectations compare with a change's own key and not with a
 * literal.
 */
let made = 0;
/** A change as a screen saves it: the timecard's requests, each under a key of its own. */
function change(op: NewChange['op'], recordId: string, body?: Record<string, unknown>): NewChange {
  made += 1;
  const path = {
    create: '/timecards/create',
    update: `/timecards/update/${recordId}`,
    delete: `/timecards/delete/${recordId}`,
    action: `/timecards/submit/${recordId}`,
  }[op];
  // `body` is left out altogether when there is none, as for a delete; `sent` then prints it as
  // null.
  return {
    id: `e${made}`,
    kind: 'timecard',
    recordId,
    op,
    key: `key-${made}`,
    request: { method: 'POST', path, ...(body === undefined ? {} : { body }) },
  };
}

function queueOf(...changes: NewChange[]): ChangeQueue {
  return changes.reduce(enqueue, emptyQueue(ME));
}

/** What the queue holds to send: each request's path and body, in the order kept. */
function sent(queue: ChangeQueue): string[] {
  // The text also fixes the order of the members: a joined body keeps the first change's order,
  // with later values put in their old places.
  return queue.entries.map((e) => `${e.request.path} ${JSON.stringify(e.request.body ?? null)}`);
}

/** Sends the queue dry: each ready change answered by `answer`, until nothing is ready. */
function drain(
  queue: ChangeQueue,
  answer: (path: string) => SendOutcome,
): { queue: ChangeQueue; paths: string[] } {
  // The clock stays at `NOW` throughout, so a change put back to wait for a later time is not
  // ready again, and the loop ends once the rest are sent, refused or held behind another.
  const paths: string[] = [];
  for (;;) {
    const ready = nextToSend(queue, NOW);
    if (ready.length === 0) return { queue, paths };
    // The whole batch is marked before the first answer is applied, as when requests for several
    // records are under way together.
    queue = markSending(
      queue,
      ready.map((e) => e.id),
    );
    for (const entry of ready) {
      paths.push(entry.request.path);
      queue = applyOutcome(queue, entry.id, answer(entry.request.path), NOW, half);
    }
  }
}

describe('saving a change', () => {
  // Joining is for changes not yet tried, of the same record, with no submission in between. In
  // the first case Days 1 and then Days 2 leave one create with Days 2 and the untouched Company.
  // A delete after an unsent create leaves nothing, as the backend never heard of the record,
  // whereas a stored record still needs its delete sent.
  it.each<[string, () => ChangeQueue, string[]]>([
    [
      'an update of a record made offline and never sent becomes part of its create',
      () =>
        queueOf(change('create', 'app-1', { Company: 'A', Days: 1 }), change('update', 'app-1', { Days: 2 })),
      ['/timecards/create {"Company":"A","Days":2}'],
    ],
    [
      'updates never sent join, the later members winning',
      () => queueOf(change('update', 'G1', { Company: 'A', Days: 1 }), change('update', 'G1', { Days: 2 })),
      ['/timecards/update/G1 {"Company":"A","Days":2}'],
    ],
    [
      'a delete of a record never sent sends nothing at all',
      () =>
        queueOf(
          change('create', 'app-1', { Days: 1 }),
          change('update', 'app-1', { Days: 2 }),
          change('delete', 'app-1'),
        ),
      [],
    ],
    [
      'a delete drops the updates never sent of a stored record',
      () => queueOf(change('update', 'G1', { Days: 1 }), change('delete', 'G1')),
      ['/timecards/delete/G1 null'],
    ],
    [
      'a submission is never joined: the updates either side stay apart',
      () =>
        queueOf(
          change('update', 'G1', { Days: 1 }),
          change('action', 'G1', { Days: 1 }),
          change('update', 'G1', { Days: 2 }),
        ),
      [
        '/timecards/update/G1 {"Days":1}',
        '/timecards/submit/G1 {"Days":1}',
        '/timecards/update/G1 {"Days":2}',
      ],
    ],
    [
      'other records are never joined',
      () => queueOf(change('update', 'G1', { Days: 1 }), change('update', 'G2', { Days: 2 })),
      ['/timecards/update/G1 {"Days":1}', '/timecards/update/G2 {"Days":2}'],
    ],
  ])('%s', (_case, build, expected) => {
    expect(sent(build())).toEqual(expected);
  });

  // Once a change has left, the backend may hold it under its key: joining would change what the key means.
  it.each<[string, NewChange['op']]>([
    ['an update', 'update'],
    ['a delete', 'delete'],
  ])('%s after a change already tried is queued behind it', (_case, op) => {
    // One failed try with no status puts the create back to waiting, but it may have reached the
    // backend, so it must no longer change or vanish.
    let queue = queueOf(change('create', 'app-1', { Days: 1 }));
    queue = markSending(queue, [queue.entries[0]?.id ?? '']);
    queue = applyOutcome(queue, queue.entries[0]?.id ?? '', { ok: false }, NOW, half);
    queue = enqueue(queue, change(op, 'app-1', op === 'update' ? { Days: 2 } : undefined));
    expect(sent(queue)).toEqual([
      '/timecards/create {"Days":1}',
      expect.stringMatching(/^\/timecards\/(update|delete)\/app-1 /),
    ]);
  });

  // The update brought a key of its own, which is dropped in the join; the create's key survives.
  it('keeps the key made when the user first saved the joined change', () => {
    const create = change('create', 'app-1', { Days: 1 });
    const queue = queueOf(create, change('update', 'app-1', { Days: 2 }));
    expect(queue.entries.map((e) => e.key)).toEqual([create.key]);
  });
});

describe('the order of sending', () => {
  it('sends one change per record at a time, records side by side, in the order saved', () => {
    const queue = queueOf(
      change('update', 'G1', { Days: 1 }),
      change('action', 'G1', { Days: 1 }),
      change('update', 'G2', { Days: 2 }),
      change('delete', 'G3'),
    );
    // The submission of G1 is absent because the update of G1 saved before it has not been
    // answered yet.
    expect(nextToSend(queue, NOW).map((e) => e.request.path)).toEqual([
      '/timecards/update/G1',
      '/timecards/update/G2',
      '/timecards/delete/G3',
    ]);
    // The third argument caps how many changes are handed out at once.
    expect(nextToSend(queue, NOW, 2)).toHaveLength(2);
    const { paths, queue: left } = drain(queue, () => ({ ok: true }));
    // The submission goes last, in a second round, once the update ahead of it has left the queue.
    expect(paths).toEqual([
      '/timecards/update/G1',
      '/timecards/update/G2',
      '/timecards/delete/G3',
      '/timecards/submit/G1',
    ]);
    expect(left.entries).toEqual([]);
  });

  it('sends nothing more of a record while one of its changes is on its way', () => {
    let queue = queueOf(change('update', 'G1', { Days: 1 }), change('action', 'G1', {}));
    queue = markSending(queue, [queue.entries[0]?.id ?? '']);
    expect(nextToSend(queue, NOW)).toEqual([]);
    // The app was killed before the answer came: the change goes again, under the same key.
    const resumed = nextToSend(resumeAfterRestart(queue), NOW);
    // The interrupted try still counts, so `attempts` is 1, and the unchanged key lets the backend
    // recognise a request it may already have handled.
    expect(resumed.map((e) => [e.request.path, e.key, e.attempts])).toEqual([
      ['/timecards/update/G1', queue.entries[0]?.key, 1],
    ]);
  });
});

describe('records made offline', () => {
  it('names the backend’s id in every later change once the create is answered, and sends no second create', () => {
    // The create is marked as sending before the later changes are saved, so they queue behind it
    // under the app's id and do not join it.
    let queue = queueOf(change('create', 'app-1', { Days: 1 }), change('update', 'app-2', { Days: 1 }));
    queue = markSending(queue, [queue.entries[0]?.id ?? '']);
    // The id appears here as a whole value, at the top and nested, and both must be rewritten; the
    // note below only contains it within a sentence and must stay as typed.
    queue = enqueue(queue, change('update', 'app-1', { Days: 2, Guid: 'app-1', Parent: { Guid: 'app-1' } }));
    queue = enqueue(queue, change('action', 'app-1', { Note: 'app-1 stays as typed' }));
    queue = applyOutcome(queue, queue.entries[0]?.id ?? '', { ok: true, backendId: 'GUID-9' }, NOW, half);
    // A screen that still holds the app's id saves under it.
    queue = enqueue(queue, change('update', 'app-1', { Days: 3 }));

    // The last update stays apart from the one with Days 2, because the submission stands between
    // them.
    expect(sent(queue)).toEqual([
      '/timecards/update/app-2 {"Days":1}',
      '/timecards/update/GUID-9 {"Days":2,"Guid":"GUID-9","Parent":{"Guid":"GUID-9"}}',
      '/timecards/submit/GUID-9 {"Note":"app-1 stays as typed"}',
      '/timecards/update/GUID-9 {"Days":3}',
    ]);
    expect(queue.entries.map((e) => e.recordId)).toEqual(['app-2', 'GUID-9', 'GUID-9', 'GUID-9']);
    // The changes now carry the backend's id, yet a screen that knows only the app's id must still
    // find its mark.
    expect(recordMarks(queue, 'timecard').get('app-1')).toEqual({ name: 'unsent' });
  });
});

describe('failures while sending', () => {
  // The outcome decides between trying again and giving up. No answer, a 429, a 502 or a 503 is
  // tried again, and a 409 only when it names a wait; the other refusals here are final. A
  // Retry-After longer than the 750 ms of the first retry replaces it, so "30" gives 30,000 ms.
  it.each<[string, SendOutcome, { state: string; waitMs?: number; reason?: string }]>([
    ['no answer (a timeout, a dropped connection)', { ok: false }, { state: 'waiting', waitMs: 750 }],
    ['a 503', { ok: false, status: 503 }, { state: 'waiting', waitMs: 750 }],
    [
      'a 503 with a longer Retry-After',
      { ok: false, status: 503, retryAfter: '30' },
      { state: 'waiting', waitMs: 30_000 },
    ],
    [
      'a 429 with a Retry-After date',
      { ok: false, status: 429, retryAfter: new Date(NOW + 12_000).toUTCString() },
      { state: 'waiting', waitMs: 12_000 },
    ],
    [
      'a 409 while the same key is at work',
      { ok: false, status: 409, retryAfter: '2' },
      { state: 'waiting', waitMs: 2_000 },
    ],
    [
      'a 400 refusal',
      { ok: false, status: 400, reason: 'Finish must be after Start' },
      { state: 'refused', reason: 'Finish must be after Start' },
    ],
    ['a 404 without a reason', { ok: false, status: 404 }, { state: 'refused', reason: 'Refused (404)' }],
    [
      'a 409 naming no wait',
      { ok: false, status: 409, reason: 'Already submitted' },
      { state: 'refused', reason: 'Already submitted' },
    ],
  ])('%s', (_case, outcome, expected) => {
    let queue = queueOf(change('update', 'G1', { Days: 1 }));
    queue = markSending(queue, [queue.entries[0]?.id ?? '']);
    const entry = applyOutcome(queue, queue.entries[0]?.id ?? '', outcome, NOW, half).entries[0];
    const state = entry?.state;
    // Checked before the two conditional lines below, which would otherwise be skipped unnoticed
    // if the state were a different one.
    expect(state?.name).toBe(expected.state);
    if (state?.name === 'waiting') expect(state.notBefore - NOW).toBe(expected.waitMs);
    if (state?.name === 'refused') expect(state.reason).toBe(expected.reason);
  });

  // The ceiling starts at 1,000 ms, doubles with each attempt and stops at 300,000 ms; the random
  // value picks a point between half the ceiling and all of it. Attempt 2 with 0.5 has a ceiling
  // of 2,000, so it waits 1,000 + 0.5 × 1,000 = 1,500 ms. Attempt 10 would reach 512,000 and is
  // held at 300,000.
  it.each<[number, number, number]>([
    // attempts, random, wait
    [1, 0, 500],
    [1, 1, 1_000],
    [2, 0.5, 1_500],
    [3, 0, 2_000],
    [10, 1, 300_000],
    [40, 0, 150_000],
  ])('after attempt %i with random %d it waits %i ms', (attempts, random, wait) => {
    expect(retryDelayMs(attempts, () => random)).toBe(wait);
  });

  // The header may hold seconds or a date. A date already past gives 0 and not a negative wait,
  // while unreadable or absent text gives undefined, which is distinct from a wait of 0.
  it.each<[string | null, number | undefined]>([
    ['120', 120_000],
    [' 0 ', 0],
    [new Date(NOW - 5_000).toUTCString(), 0],
    ['soon', undefined],
    [null, undefined],
  ])('reads Retry-After %p as %p ms', (header, ms) => {
    expect(retryAfterMs(header, NOW)).toBe(ms);
  });

  it('waits out a retry before sending again', () => {
    let queue = queueOf(change('update', 'G1', { Days: 1 }));
    queue = markSending(queue, [queue.entries[0]?.id ?? '']);
    queue = applyOutcome(queue, queue.entries[0]?.id ?? '', { ok: false, status: 502 }, NOW, half);
    // The boundary is inclusive: one millisecond short of the wait nothing is ready, and at
    // exactly 750 ms the change is.
    expect(nextToSend(queue, NOW + 749)).toEqual([]);
    expect(nextToSend(queue, NOW + 750)).toHaveLength(1);
  });

  it('a refusal stops only its own record: the others are sent, and the bar and the list say so', () => {
    const queue = queueOf(
      change('update', 'G1', { Days: 1 }),
      change('action', 'G1', {}),
      change('update', 'G2', { Days: 2 }),
      change('update', 'G3', { Days: 3 }),
    );
    const { paths, queue: left } = drain(queue, (path) =>
      path === '/timecards/update/G1'
        ? { ok: false, status: 422, reason: 'The period is closed' }
        : { ok: true },
    );
    expect(paths).toEqual(['/timecards/update/G1', '/timecards/update/G2', '/timecards/update/G3']);
    // The two changes sent with success are gone; the submission was never tried, because the
    // refused update of its record is still ahead of it.
    expect(left.entries.map((e) => [e.request.path, e.state.name])).toEqual([
      ['/timecards/update/G1', 'refused'],
      ['/timecards/submit/G1', 'waiting'],
    ]);
    // The submission is in the waiting state but counts as held back, not as to send, since it
    // cannot go while the refusal stands. The bar therefore has nothing to announce.
    expect(queueCounts(left)).toEqual({ toSend: 0, refused: 1, heldBack: 1 });
    expect(sendingText(left)).toBeNull();
    // One mark per record: for G1 the refusal wins over the submission waiting behind it.
    expect(recordMarks(left, 'timecard')).toEqual(
      new Map([['G1', { name: 'refused', reason: 'The period is closed' }]]),
    );

    // Giving up the refused update takes the submission held behind it along, so nothing of the
    // record is sent afterwards.
    const given = discardRefused(left, left.entries[0]?.id ?? '');
    expect(given.entries).toEqual([]);
    expect(sendingText(given)).toBeNull();
  });
});

describe('what the screens say', () => {
  // The bar counts requests and not saves: the create and its update are joined, so three saves
  // read as two changes.
  it.each<[string, NewChange[], string | null, string[]]>([
    ['nothing queued', [], null, []],
    ['one change', [change('update', 'G1', { Days: 1 })], 'Sending 1 change…', ['G1']],
    [
      'changes of two records, one joined',
      [
        change('create', 'app-1', { Days: 1 }),
        change('update', 'app-1', { Days: 2 }),
        change('action', 'G2', {}),
      ],
      'Sending 2 changes…',
      ['app-1', 'G2'],
    ],
  ])('%s', (_case, changes, bar, unsent) => {
    const queue = queueOf(...changes);
    expect(sendingText(queue)).toBe(bar);
    expect([...recordMarks(queue, 'timecard').keys()]).toEqual(unsent);
    // Marks are kept apart by kind, so timecard changes never show on a company.
    expect(recordMarks(queue, 'company').size).toBe(0);
  });

  it('marks every change with the account it belongs to', () => {
    const queue = queueOf(change('update', 'G1', { Days: 1 }));
    // `change` sets no account; the entry gets it from the queue it is put into.
    expect(queue.entries.map((e) => e.account)).toEqual([ME]);
  });
});
