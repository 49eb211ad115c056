// The shapes of the backend's answers. `status` says whether the backend did what was asked; a refusal
// may say why in `message`. Payloads stand in `result` for most calls and in a member of their own for a
// few. Readers expect any member to be missing, even on success.

export interface Refusal {
  status: false;
  message?: string;
}

/** An answer whose payload stands in `result`. */
export type Answer<Result> = { status: true; result?: Result } | Refusal;

/** An answer whose payload stands beside `status`, in members of its own. */
export type AnswerWith<Members> = ({ status: true } & Partial<Members>) | Refusal;
