// A new timecard's form, kept for the browser tab's session so that a reload brings it back. Phones
// have no reload and no session storage; there nothing is kept and nothing is needed.
import type { EditorDraft } from '../../domain/timesheetEditor';
import type { CustomTimeField, SelectedTimeCard, SystemCompany } from '../../store/records';

export interface KeptDraft {
  /** The editor visit it belongs to, as its address names it. */
  visit: string;
  fields: EditorDraft;
  timecard: SelectedTimeCard;
  dayTemplate?: CustomTimeField[];
  travel: Partial<Pick<SystemCompany, 'TravelFromHide' | 'TravelToHide'>>;
}

const KEY = 'tarvena.timesheetDraft';

interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const session = (): SessionStore | undefined =>
  (globalThis as { sessionStorage?: SessionStore }).sessionStorage;

/** Keeps the draft in place of the one before; a browser that will not take it keeps none. */
export function keepDraft(draft: KeptDraft): void {
  try {
    session()?.setItem(KEY, JSON.stringify(draft));
  } catch {
    forgetDraft();
  }
}

/** The draft of the visit `visit`, if it was kept. */
export function keptDraft(visit: string): KeptDraft | undefined {
  try {
    const draft = JSON.parse(session()?.getItem(KEY) ?? 'null') as KeptDraft | null;
    return draft !== null && typeof draft === 'object' && draft.visit === visit ? draft : undefined;
  } catch {
    return undefined;
  }
}

export function forgetDraft(): void {
  try {
    session()?.removeItem(KEY);
  } catch {
    // Nothing was kept.
  }
}
