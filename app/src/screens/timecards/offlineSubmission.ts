// A submission confirmed without a network is queued with the key made at the confirm press, and sent
// by the queue once the backend can be reached. It may end while the user is anywhere in the app, or
// with the app closed: each end is kept on the device, per account, until the user has read it on the
// home screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';
import { type SubmitRequest, submitPath } from '../../cloud/api/timecards';
import { cancelTimecardReminder } from '../../cloud/reminders';
import type { Account } from '../../domain/changeQueue';
import {
  baseSubmissionKey,
  isSubmissionPath,
  type SubmissionResult,
  submissionResult,
} from '../../domain/submission';
import {
  onChangeSettled,
  queueChange,
  type SettledChange,
  useSyncState,
} from '../../store/offline/syncState';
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

const storageKey = (account: Account) =>
  `submissionResults:${JSON.stringify([account.region, account.user])}`;

async function readResults(account: Account): Promise<SubmissionResult[]> {
  try {
    const value: unknown = JSON.parse((await AsyncStorage.getItem(storageKey(account))) ?? '[]');
    return Array.isArray(value) ? (value as SubmissionResult[]) : [];
  } catch {
    return [];
  }
}

const listeners = new Set<() => void>();
// One change at a time, so two ends heard together are both kept.
let writing: Promise<unknown> = Promise.resolve();

function changeResults(account: Account, edit: (results: SubmissionResult[]) => SubmissionResult[]) {
  const next = writing.then(async () => {
    const results = edit(await readResults(account));
    await AsyncStorage.setItem(storageKey(account), JSON.stringify(results));
    for (const listener of listeners) listener();
  });
  writing = next.catch(() => {});
  return next;
}

/** Keeps the end of a queued submission; any other change's end is not ours to tell. */
export async function keepSubmissionResult({ entry, outcome, answer }: SettledChange): Promise<void> {
  if (entry.kind !== 'timecard' || entry.op !== 'action' || !isSubmissionPath(entry.request.path)) return;
  const result = submissionResult(entry, outcome, answer);
  await changeResults(entry.account, (results) => [...results.filter((r) => r.id !== result.id), result]);
  if (!result.submitted) return;
  // As after a submission sent at once: the key is used up, and the reminder has nothing left to remind of.
  await completeRound(baseSubmissionKey(entry.key)).catch(() => {});
  cancelTimecardReminder(result.guid ?? entry.recordId).catch(() => {});
}

export function dismissSubmissionResult(account: Account, id: string): Promise<void> {
  return changeResults(account, (results) => results.filter((r) => r.id !== id));
}

/** Sign-out's part: the account's kept ends go with the rest of what the device holds of it. */
export async function forgetSubmissionResults(account: Account): Promise<void> {
  await changeResults(account, () => []);
  await AsyncStorage.removeItem(storageKey(account));
}

/** The kept ends of the open account's queued submissions, oldest first, and a way to dismiss each. */
export function useSubmissionResults() {
  const account = useSyncState().queue?.account;
  const [results, setResults] = useState<SubmissionResult[]>([]);
  const region = account?.region;
  const user = account?.user;

  useEffect(() => {
    if (region === undefined || user === undefined) {
      setResults([]);
      return;
    }
    let current = true;
    const load = () => {
      readResults({ region, user }).then((kept) => {
        if (current) setResults(kept);
      });
    };
    listeners.add(load);
    load();
    return () => {
      current = false;
      listeners.delete(load);
    };
  }, [region, user]);

  const dismiss = useCallback(
    (id: string) => {
      if (region === undefined || user === undefined) return;
      dismissSubmissionResult({ region, user }, id).catch(() => {});
    },
    [region, user],
  );

  return { results, dismiss };
}

// Heard from the start of the signed-in app, whichever screen is open when the queue sends.
onChangeSettled((settled) => {
  keepSubmissionResult(settled).catch(() => {});
});
