// A submission that went through has used up its keys: the same timecard sent again unchanged later
// (once "Edit" has brought it back from the documents) is a new submission, which the backend must not
// answer from the first one's kept answers. A retry after a failure has completed nothing, so it keeps
// the keys of the attempt it completes.
import { readKey, writeKey } from '../../cloud/deviceStorage';

// The most recent submissions only: older keys have long left the backend's keeping.
const KEPT = 200;

type Rounds = [key: string, completed: number][];

async function readRounds(): Promise<Rounds> {
  try {
    const value: unknown = JSON.parse((await readKey('submittedRounds')) ?? '[]');
    return Array.isArray(value)
      ? value.filter(
          (entry): entry is Rounds[number] =>
            Array.isArray(entry) && typeof entry[0] === 'string' && Number.isSafeInteger(entry[1]),
        )
      : [];
  } catch {
    return [];
  }
}

/** The key a submission under `key` works with: the key itself, or one for a later round of it. */
export async function roundKey(key: string): Promise<string> {
  const completed = (await readRounds()).find(([k]) => k === key)?.[1] ?? 0;
  return completed === 0 ? key : `${key}-r${completed}`;
}

/** Marks a submission under `key` complete, so that the next one under it gets keys of its own. */
export async function completeRound(key: string): Promise<void> {
  const rounds = await readRounds();
  const completed = rounds.find(([k]) => k === key)?.[1] ?? 0;
  const kept = rounds.filter(([k]) => k !== key).slice(-(KEPT - 1));
  await writeKey('submittedRounds', JSON.stringify([...kept, [key, completed + 1]]));
}
