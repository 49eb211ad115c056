// What the editor's flows share: its reducer's dispatch and latest state, its message card and its
// navigation. Each flow lives in a hook of its own and is handed these.
import type { BusyFlag, EditorAction, EditorState } from '../../domain/timesheetEditor';
import type { CardMessage } from '../../kit/useMessageCard';

export interface TimesheetNavigation {
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
  goBack(): void;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  /** Puts what the editor can be rebuilt from into its address. */
  setParams?(params: object): void;
}

export interface EditorHandles {
  dispatch(action: EditorAction): void;
  busy(flag: BusyFlag, on: boolean): void;
  /** The fields as they are now: flows that finish later read these, never a stale copy. */
  latest: { readonly current: EditorState };
  show(message: CardMessage): void;
  showUnlessShowing(message: CardMessage): void;
  /** Tells of a request that got no answer; a refusal is the caller's to tell. */
  showNetworkError(error: unknown): void;
  navigation: { readonly current: TimesheetNavigation };
}

export const text = (value: unknown) => (typeof value === 'string' ? value : '');
export const card = (description: string): CardMessage => ({ heading: '', description });
