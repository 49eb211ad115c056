// The timecard being edited, kept for the browser tab's session, so that a reload on one of its
// screens finds the days entered since it was opened. On a phone nothing reloads, and the copy stays
// in memory for as long as the app runs.
import type { CustomTimeField, SelectedTimeCard } from './records';

/** What the day screens need of the timecard beyond its record: the production's day settings. */
export interface TimecardDraft {
  timecard: SelectedTimeCard;
  CustomTimeFieldsPayAs?: CustomTimeField[];
  TravelFromHide: boolean;
  TravelToHide: boolean;
  allowMealBreak: boolean;
}

const KEY = 'tarvena.timecardDraft';

interface Place {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memory(): Place {
  const kept = new Map<string, string>();
  return {
    getItem: (key) => kept.get(key) ?? null,
    setItem: (key, value) => void kept.set(key, value),
    removeItem: (key) => void kept.delete(key),
  };
}

let fallback: Place | undefined;

function place(): Place {
  try {
    const session = (globalThis as { sessionStorage?: Place }).sessionStorage;
    if (session) return session;
  } catch {
    // A browser that refuses storage (private modes) keeps the draft in memory.
  }
  fallback ??= memory();
  return fallback;
}

/** Keeps the draft of the timecard with `Guid` (one draft at a time: the timecard being edited). */
export function keepTimecardDraft(draft: TimecardDraft): void {
  try {
    place().setItem(KEY, JSON.stringify(draft));
  } catch {
    // Full or refused: a reload then loads the timecard as stored.
  }
}

/** The draft kept for the timecard `guid`, if it is the one being edited. */
export function timecardDraft(guid: string): TimecardDraft | undefined {
  try {
    const text = place().getItem(KEY);
    if (text === null) return undefined;
    const draft = JSON.parse(text) as TimecardDraft;
    return draft?.timecard?.Guid === guid ? draft : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The timecard was saved or left, or another one is started: nothing is left to restore. With `guid`,
 * only that timecard's draft goes.
 */
export function dropTimecardDraft(guid?: string): void {
  try {
    if (guid !== undefined && timecardDraft(guid) === undefined) return;
    place().removeItem(KEY);
  } catch {
    // nothing kept
  }
}
