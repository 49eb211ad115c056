// Which conflict the dialog shows. Closing it only sets the conflict aside for this session: it stays
// in the sync state, unsent, until the user chooses, and `openConflict` brings it back.
import { useSyncExternalStore } from 'react';
import { syncSnapshot, type TimecardConflict, useSyncState } from '../../../store/offline/syncState';

/** Changes whose conflict the user closed without choosing. */
let setAside: ReadonlySet<string> = new Set();
/** The timecard asked for last, shown before any other. */
let wanted: string | undefined;
const listeners = new Set<() => void>();

function changed(next: ReadonlySet<string>): void {
  setAside = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens the choice for a timecard again (its list entry's mark); nothing happens when it has no conflict. */
export function openConflict(recordId: string): void {
  const ids = syncSnapshot()
    .conflicts.filter((conflict) => conflict.recordId === recordId)
    .map((conflict) => conflict.changeId);
  if (ids.length === 0) return;
  wanted = recordId;
  changed(new Set([...setAside].filter((id) => !ids.includes(id))));
}

/** Closes the dialog on this conflict, keeping it. */
export function setConflictAside(changeId: string): void {
  const conflict = syncSnapshot().conflicts.find((c) => c.changeId === changeId);
  if (conflict !== undefined && conflict.recordId === wanted) wanted = undefined;
  changed(new Set([...setAside, changeId]));
}

/** The conflict to show now: the one asked for, else the first not set aside. */
export function useShownConflict(): TimecardConflict | undefined {
  const { conflicts } = useSyncState();
  const aside = useSyncExternalStore(
    subscribe,
    () => setAside,
    () => setAside,
  );
  const open = conflicts.filter((conflict) => !aside.has(conflict.changeId));
  return open.find((conflict) => conflict.recordId === wanted) ?? open[0];
}
