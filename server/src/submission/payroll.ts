// The export of a submitted timecard to the production's payroll system, built here from what the
// backend holds, and its post.

export interface ExportFields {
  /** The timecard as saved. */
  timecard: unknown;
  /** The user's record as GET /users answers it. */
  freelanceUser: unknown;
  sysCoyGuid: string;
  pdf: Uint8Array;
  /** The stored signature image, or undefined when there is none. */
  signature: Uint8Array | undefined;
  email: string;
  attachments: readonly unknown[];
  now: Date;
}

/** "3/8/2024 2:07pm": month, day, year, the hour of twelve and lower-case am or pm, local time. */
export function activityDate(now: Date): string {
  const hours = now.getHours();
  const minutes = String(now.getMinutes()).padStart(2, '0');
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${now.getMonth() + 1}/${now.getDate()}/${now.getFullYear()} ${twelve}:${minutes}${hours < 12 ? 'am' : 'pm'}`;
}

/** The export, key by key in the order the payroll system reads them. */
export function payrollExport(fields: ExportFields) {
  return {
    approver_chain: [],
    group_guid: null,
    current_approver: 'No user',
    approve_status: 'Draft',
    ChequeNumber: null,
    PayslipNote: null,
    WorkState: null,
    PayWeek: null,
    ChartSort: null,
    ChartCode: null,
    Flags: null,
    InternalNotes: null,
    PaymentFlags: null,
    PeriodEndingDate: null,
    ADTimes: [],
    PRLTimes: fields.timecard,
    PayTimes: fields.timecard,
    Batch: 1,
    Employee: [],
    freelanceuser: fields.freelanceUser,
    TenantGuid: fields.sysCoyGuid,
    comments: [],
    changes: [],
    activities: [{ date: activityDate(fields.now), msg: 'Timecard created by Tarvena.' }],
    senderid: null,
    timesheetImage: `data:application/pdf;base64,${Buffer.from(fields.pdf).toString('base64')}`,
    // Labelled as the app has always sent it.
    freelanceuser_signature:
      fields.signature === undefined
        ? null
        : `data:image/jpeg;base64,${Buffer.from(fields.signature).toString('base64')}`,
    freelanceuser_email: fields.email === '' ? null : fields.email,
    EmailAttachments: fields.attachments,
  };
}

export type Posted = { ok: true; answer: unknown } | { ok: false; message: string; answered: boolean };

const PAYROLL_TIMEOUT_MS = 60_000;

/**
 * Posts the export to `<base>/createprlemp` under `key`, which the payroll system keeps its answer by:
 * a repeat after a lost answer is answered as the first and kept once. Taken exactly when the first
 * result's `status` is "Success"; `answered` tells a refusal from no answer at all.
 */
export async function postExport(base: string, request: unknown, key: string): Promise<Posted> {
  let response: Response;
  try {
    response = await fetch(`${base.replace(/\/+$/, '')}/createprlemp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(PAYROLL_TIMEOUT_MS),
    });
  } catch (error) {
    return {
      ok: false,
      answered: false,
      message: `The payroll system could not be reached (${reason(error)})`,
    };
  }
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    return {
      ok: false,
      answered: false,
      message: `The payroll system answered ${response.status} without JSON`,
    };
  }
  const first = (answer as { TimecardWebhook_response?: { result?: unknown } } | null)
    ?.TimecardWebhook_response?.result;
  const result = Array.isArray(first)
    ? (first[0] as { status?: unknown; message?: unknown } | undefined)
    : undefined;
  if (result === undefined) {
    return {
      ok: false,
      answered: false,
      message: `The payroll system answered ${response.status} without a result`,
    };
  }
  if (result.status !== 'Success') {
    const said = typeof result.message === 'string' && result.message !== '' ? `: ${result.message}` : '';
    return { ok: false, answered: true, message: `The payroll system did not take the timecard${said}` };
  }
  return { ok: true, answer };
}

const reason = (error: unknown) =>
  error instanceof Error
    ? error.cause instanceof Error
      ? error.cause.message
      : error.message
    : String(error);
