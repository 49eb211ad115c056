// A new timecard's form, kept for the browser tab's session so that a reload brings it back. Phones
// have no reload and no session storage; there nothing is kept and nothing is needed.
import type { EditorDraft, EmailEntry } from '../../domain/timesheetEditor';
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

/** Keeps the draft; false when the browser would not take it (too large), so the caller can say so. */
export function keepDraft(draft: KeptDraft): boolean {
  const store = session();
  if (store === undefined) return true;
  try {
    store.setItem(KEY, JSON.stringify(draft));
    return true;
  } catch {
    return false;
  }
}

/** The draft of the visit `visit`, its attachment copies joined again to their records. */
export function keptDraft(visit: string): KeptDraft | undefined {
  let draft: KeptDraft;
  try {
    draft = JSON.parse(session()?.getItem(KEY) ?? 'null') as KeptDraft;
  } catch {
    return undefined;
  }
  if (draft === null || typeof draft !== 'object' || draft.visit !== visit) return undefined;
  const records = Array.isArray(draft.fields?.FileAttachments) ? draft.fields.FileAttachments : [];
  // A copy is removed with its chip by identity, which JSON does not keep: join them by storage path.
  const entries: EmailEntry[] = [];
  for (const entry of Array.isArray(draft.fields?.emailEntries) ? draft.fields.emailEntries : []) {
    const record = records.find((r) => r.url === entry.record?.url);
    if (record !== undefined) entries.push({ record, copy: entry.copy });
  }
  return { ...draft, fields: { ...draft.fields, FileAttachments: records, emailEntries: entries } };
}

export function forgetDraft(): void {
  try {
    session()?.removeItem(KEY);
  } catch {
    // Nothing was kept.
  }
}
