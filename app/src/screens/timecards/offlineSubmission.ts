// A submission confirmed without a network is queued with the key made at the confirm press, and sent
// by the queue once the backend can be reached. It may end while the user is anywhere in the app, or
// with the app closed: the queue keeps each end with the account's other records, until the user has
// read it on the home screen.
import { useCallback, useEffect, useState } from 'react';
import { type SubmitRequest, submitPath } from '../../cloud/api/timecards';
import { cancelTimecardReminder } from '../../cloud/reminders';
import {
  baseSubmissionKey,
  isSubmissionPath,
  type SubmissionResult,
  submissionResult,
} from '../../domain/submission';
import { KEPT, type OpenAccount, openedAccount, type SubmissionEnd } from '../../store/offline/sync';
import { onChangeSettled, queueChange, useSyncState } from '../../store/offline/syncState';
import { completeRound } from './submissionRounds';
import { newVisitKey } from './visitKey';

export interface QueuedSubmission {
  request: SubmitRequest;
  key: string;
  /** The stored timecard's id as the screens hold it (the app's own until its create is answered). */
  guid: string | undefined;
  /** The id a timecard never saved goes under until the backend names it. */
  newId: string;
}

/**
 * Keeps the submission for sending; resolves once it is stored on the device. A timecard whose create
 * is still queued is named by the app's id, which the queue turns into the backend's before the
 * submission goes, so the create and the submission make one timecard.
 */
export function queueSubmission({ request, key, guid, newId }: QueuedSubmission): Promise<void> {
  const recordId = guid ?? newId;
  return queueChange({
    change: {
      id: newVisitKey().replace('visit-', 'submission-'),
      kind: 'timecard',
      op: 'action',
      recordId,
      key,
      request: {
        method: 'POST',
        path: submitPath(guid),
        body: request as unknown as Record<string, unknown>,
      },
    },
    shown: { kind: 'timecard', id: recordId, value: { ...request.Timecard, Guid: recordId } },
  });
}

/** The ends the queue kept for the open account, oldest first. */
async function keptEnds(): Promise<{ o: OpenAccount; ends: SubmissionEnd[] } | undefined> {
  const o = await openedAccount();
  if (o === undefined) return undefined;
  const records = await o.store.records(o.account, KEPT.submissionEnd).catch(() => []);
  const ends = records.map((r) => r.value as SubmissionEnd).sort((a, b) => a.at - b.at);
  return { o, ends };
}

const listeners = new Set<() => void>();
const told = () => {
  for (const listener of listeners) listener();
};
// One step at a time, so that an end heard twice is followed up once and a dismissed one stays gone.
let working: Promise<unknown> = Promise.resolve();

function inTurn(step: () => Promise<void>): Promise<void> {
  const next = working.then(step);
  working = next.catch(() => {});
  return next;
}

/**
 * What follows a submission sent from the queue, once per end: as after one sent at once, its key is
 * used up and the reminder has nothing left to remind of.
 */
export function followUpSubmissions(): Promise<void> {
  return inTurn(async () => {
    const kept = await keptEnds();
    if (kept === undefined) return;
    const { o, ends } = kept;
    for (const end of ends) {
      if (end.followedUp) continue;
      const result = submissionResult(end.entry, end.outcome, end.answer);
      if (result.submitted) {
        await completeRound(baseSubmissionKey(end.entry.key)).catch(() => {});
        cancelTimecardReminder(result.guid ?? end.entry.recordId).catch(() => {});
      }
      const value: SubmissionEnd = { ...end, followedUp: true };
      await o.store.write(o.account, {
        putRecords: [{ kind: KEPT.submissionEnd, id: end.entry.id, value }],
      });
    }
  });
}

/** The user has read it: it goes for good. */
export function dismissSubmissionResult(id: string): Promise<void> {
  return inTurn(async () => {
    const o = await openedAccount();
    if (o === undefined) return;
    await o.store.write(o.account, { removeRecords: [{ kind: KEPT.submissionEnd, id }] });
    told();
  });
}

/** The kept ends of the open account's queued submissions, oldest first, and a way to dismiss each. */
export function useSubmissionResults() {
  const { queue } = useSyncState();
  const [results, setResults] = useState<SubmissionResult[]>([]);
  const region = queue?.account.region;
  const user = queue?.account.user;

  // Read again whenever the queue moves (an end is kept in the step that settles its change).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the queue is the signal to read again
  useEffect(() => {
    if (region === undefined || user === undefined) {
      setResults([]);
      return;
    }
    let current = true;
    const load = () => {
      keptEnds()
        .then((kept) => {
          const mine = kept?.o.account.region === region && kept.o.account.user === user;
          if (current)
            setResults(mine ? kept.ends.map((e) => submissionResult(e.entry, e.outcome, e.answer)) : []);
        })
        .catch(() => {});
    };
    listeners.add(load);
    load();
    return () => {
      current = false;
      listeners.delete(load);
    };
  }, [region, user, queue]);

  // Ends that settled before this code ran; later ones are followed up as they settle.
  useEffect(() => {
    if (region !== undefined && user !== undefined) followUpSubmissions().catch(() => {});
  }, [region, user]);

  const dismiss = useCallback((id: string) => {
    dismissSubmissionResult(id).catch(() => {});
  }, []);

  return { results, dismiss };
}

// While this code is loaded, an end is followed up as it settles; one that settled before is
// followed up when the screens that submit or tell of submissions first run.
onChangeSettled((settled) => {
  if (isSubmissionPath(settled.entry.request.path)) followUpSubmissions().catch(() => {});
});
followUpSubmissions().catch(() => {});
