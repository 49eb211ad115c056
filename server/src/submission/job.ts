import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { createActivity } from '../activity/store.js';
import { resolveDocumentPath } from '../attachments/documentPaths.js';
import { createDocument, type DocumentRecord } from '../documents/store.js';
import { attachmentFiles, MAIL_MAX_BYTES, oneLine, pdfFileName, recipients } from '../email/message.js';
import type { SignedInUser } from '../http/signedInUser.js';
import { countAttempt } from '../rateLimit/store.js';
import { RenderBusy } from '../render/pdf/index.js';
import { toSheet } from '../render/pdf/sheet.js';
import {
  type ConflictReason,
  createTimecard,
  setTimecardStatus,
  type TimecardRecord,
  updateTimecard,
} from '../timecards/store.js';
import { getUserRecord } from '../users/store.js';
import { crashPoint } from './crashPoint.js';
import { payrollExport, postExport } from './payroll.js';
import { productionOf, submissionSignature } from './signature.js';
import { HEARTBEAT_MS, type Job, type JobChanges, LostClaim, markJob, renewClaim } from './store.js';

export const STEPS = ['save', 'pdf', 'payroll', 'email', 'document', 'status'] as const;
export type Step = (typeof STEPS)[number];

export interface AttachmentCopy {
  filename?: string;
  content: string;
  encoding?: string;
  [key: string]: unknown;
}

/** What the submit screen confirms and the editor holds: the request's body. */
export interface SubmissionInput {
  Timecard: Record<string, unknown>;
  EmailTo: string;
  Preview: { mrtFile?: string | null; items: Record<string, unknown>[] };
  Email: { subject?: string; time_sheet_name?: string | boolean | null; AttachmentDocs?: AttachmentCopy[] };
  Payroll: { SysCoyGuid: string } | null;
  Document: { Company: string; Production: string | null };
}

export type Outcome =
  | { status: true; result: { Guid: string; Timecard: TimecardRecord; Document: DocumentRecord } }
  | { status: false; message: string; step: Step }
  // Refused before any step ran: nothing was done, and the same key may go again once it is put right.
  | { status: false; message: string }
  // Made on a revision that is not the stored one: nothing was done, the route answers 409.
  | { status: false; conflict: ConflictReason; current: TimecardRecord };

class StepFailed extends Error {
  constructor(
    readonly step: Step,
    message: string,
  ) {
    super(message);
  }
}

const HOUR_MS = 60 * 60 * 1000;
const MB = 1024 * 1024;

export const SUBMITTED_ACTIVITY = 'Timecard has been submitted';

/** The domain of our sender address, for Message-IDs: "Tarvena <no-reply@tarvena.example>" → tarvena.example. */
function mailDomain(from: string): string {
  return /@([A-Za-z0-9.-]+)>?\s*$/.exec(from)?.[1] ?? 'tarvena.invalid';
}

/**
 * Runs the job from its first step not done to the end, or to the step that fails. Each step's mark is
 * kept as soon as it is done: writes to our own database commit together with it; the PDF is kept in
 * the file store and not drawn again; the payroll export goes under a key of the job, so a repeat is
 * answered as the first; the e-mail is marked "sending" with its Message-ID before it is handed over.
 */
export async function runJob(
  app: FastifyInstance,
  me: SignedInUser,
  start: Job,
  claim: string,
  input: SubmissionInput,
  target: string | undefined,
  log: FastifyBaseLogger,
  madeOn?: readonly string[],
): Promise<Outcome> {
  const { db, files } = app;
  let job = start;
  const mark = async (changes: JobChanges, on = db) => {
    await markJob(on, me, job, claim, changes);
    job = { ...job, ...changes } as Job;
  };
  const heartbeat = setInterval(() => {
    renewClaim(db, me, job, claim).catch((error) => log.warn({ err: error }, 'submission heartbeat failed'));
  }, HEARTBEAT_MS);
  heartbeat.unref();

  const release = () => mark({ claim: null, heartbeat_at: null });
  let step: Step = 'save';
  try {
    // The stored signature, read by the steps that draw and export it; one the production demands and
    // the user has not stored refuses the submission before anything is done.
    let signature: Uint8Array | undefined;
    if (job.pdf_key === null || (input.Payroll !== null && job.payroll_state === null)) {
      const found = await submissionSignature(db, files, me, productionOf(input));
      if (!found.ok) {
        await release();
        return { status: false, message: found.message };
      }
      signature = found.image;
    }

    // 1. The timecard, as the editor holds it.
    if (job.saved_record === null) {
      const marked = async (trx: typeof db, stored: TimecardRecord) => {
        crashPoint('save');
        await mark({ timecard_guid: stored.Guid, saved_record: JSON.stringify(stored) }, trx);
      };
      const saved =
        target === undefined
          ? await createTimecard(db, me, input.Timecard, marked)
          : await updateTimecard(db, me, target, input.Timecard, marked, madeOn);
      if ('conflict' in saved) {
        await release();
        return { status: false, conflict: saved.conflict, current: saved.current };
      }
      if ('refused' in saved) throw new StepFailed('save', saved.refused);
    }
    const timecardGuid = job.timecard_guid!;
    const saved = JSON.parse(job.saved_record!) as TimecardRecord;
    const item = input.Preview.items[0]!;

    // 2. The PDF, drawn once and kept where the document will name it.
    step = 'pdf';
    if (job.pdf_key === null) {
      let pdf: Buffer;
      try {
        pdf = await app.pdf.render({
          template: input.Preview.mrtFile,
          sheet: toSheet(item, { region: app.config.region }),
          signature,
          log,
          // A submission's render counts against the user's share as a preview's does.
          user: me.guid,
        });
      } catch (error) {
        if (error instanceof RenderBusy) throw new StepFailed('pdf', error.message);
        log.error({ err: error }, 'submission PDF could not be drawn');
        throw new StepFailed('pdf', 'The PDF could not be made');
      }
      const path = resolveDocumentPath(me, `documents/${me.guid}/${job.stamp_ms}-${timecardGuid}.pdf`);
      if (!path.ok) throw new StepFailed('pdf', path.message);
      try {
        await files.put(path.key, pdf);
      } catch (error) {
        log.error({ err: error }, 'submission PDF could not be stored');
        throw new StepFailed('pdf', 'The PDF could not be stored');
      }
      crashPoint('pdf');
      await mark({ pdf_key: path.key });
    }
    const pdf = await files.get(job.pdf_key!).catch(() => undefined);
    if (pdf === undefined) throw new StepFailed(step, 'The stored PDF could not be read');

    const user = await getUserRecord(db, me);
    const ownAddress =
      typeof user.EmailAddress === 'string' && user.EmailAddress !== '' ? user.EmailAddress : me.email;
    const attachments = input.Email.AttachmentDocs ?? [];

    // 3. The payroll export, when the production has a payroll system.
    step = 'payroll';
    if (job.payroll_state === null) {
      if (input.Payroll === null) await mark({ payroll_state: 'skipped' });
      else {
        const request = payrollExport({
          timecard: saved,
          freelanceUser: user,
          sysCoyGuid: input.Payroll.SysCoyGuid,
          pdf,
          signature,
          email: ownAddress,
          attachments,
          now: new Date(),
        });
        const posted = await postExport(
          app.config.payrollApiUrl,
          request,
          `${job.guid}-${job.payroll_attempt}`,
        );
        if (!posted.ok) {
          // Refused: the next attempt is a new request to the payroll system, not a replay of this answer.
          if (posted.answered) await mark({ payroll_attempt: job.payroll_attempt + 1 });
          throw new StepFailed('payroll', posted.message);
        }
        crashPoint('payroll');
        await mark({ payroll_state: 'done', payroll_answer: JSON.stringify(posted.answer) });
      }
    }

    // 4. The e-mail, to the confirmed address and to the user.
    step = 'email';
    if (job.email_state !== 'sent') {
      const to = recipients(`${input.EmailTo},${ownAddress}`, ownAddress);
      if (!to.ok) throw new StepFailed('email', to.message);
      const attached = attachmentFiles(attachments);
      if (!attached.ok) throw new StepFailed('email', attached.message);
      const mailFiles = [
        {
          filename: pdfFileName(input.Email.time_sheet_name),
          content: Buffer.from(pdf),
          contentType: 'application/pdf',
        },
        ...attached.value,
      ];
      if (mailFiles.reduce((sum, f) => sum + f.content.length, 0) > MAIL_MAX_BYTES) {
        throw new StepFailed(
          'email',
          `The PDF and attachments together are larger than ${MAIL_MAX_BYTES / MB} MB`,
        );
      }
      if (job.email_state === null) {
        // One job is one message, however often it is handed over: it counts once.
        const decision = await countAttempt(
          db,
          `timecard-email:${me.guid}`,
          app.config.timecardEmailRateLimit,
          HOUR_MS,
        );
        if (!decision.allowed)
          throw new StepFailed('email', 'Too many timecard e-mails; please try again later');
        await mark({
          email_state: 'sending',
          email_message_id: `<${job.guid}@${mailDomain(app.config.mail.from)}>`,
        });
      }
      // Handed over again after a crash, the message keeps its Message-ID: the .eml outbox keeps one file
      // per Message-ID, while an SMTP server takes a resend as another delivery (mail clients and some
      // mailbox stores then show the two copies, having one Message-ID, as one message).
      try {
        const { messageId } = await app.mailer.send({
          to: to.value.join(', '),
          replyTo: { name: '', address: ownAddress },
          subject: oneLine(input.Email.subject ?? '', 250) || 'Timesheet',
          text: 'Timecard attached',
          attachments: mailFiles,
          messageId: job.email_message_id!,
        });
        log.info({ messageId, via: app.mailer.destination }, 'submission e-mail sent');
      } catch (error) {
        log.error({ err: error, via: app.mailer.destination }, 'submission e-mail could not be sent');
        throw new StepFailed('email', 'The e-mail could not be sent');
      }
      crashPoint('email');
      await mark({ email_state: 'sent' });
    }

    // 5. The document naming the stored PDF.
    step = 'document';
    if (job.document_guid === null) {
      const fileName = `${job.stamp_ms}-${timecardGuid}.pdf`;
      const written = await createDocument(
        db,
        files,
        me,
        {
          Company: input.Document.Company,
          ContentType: 'application/pdf',
          DocDesc: 'Crew Timesheet',
          DocumentType: 'PDF',
          Encrypted: 'No',
          Filename: fileName,
          Production: input.Document.Production,
          PWHash: 'k81u90z!2ruvqz',
          Salt: 'MNBXCLPQRSWZT',
          url: fileName,
          TimecardGuid: timecardGuid,
          DocType: 'Timecard',
        },
        async (trx, stored) => {
          crashPoint('document');
          await mark({ document_guid: stored.Guid, document_record: JSON.stringify(stored) }, trx);
        },
      );
      if ('refused' in written) throw new StepFailed('document', written.refused);
    }
    const document = JSON.parse(job.document_record!) as DocumentRecord;

    // 6. Submitted, last: only a timecard whose every step is done leaves the list.
    step = 'status';
    let outcome: Outcome | undefined;
    const submitted = await setTimecardStatus(db, me, timecardGuid, 'submitted', async (trx, stored) => {
      crashPoint('status');
      // In the user's activity with the status, so a job run again never logs it twice.
      await createActivity(trx, me, {
        Description: SUBMITTED_ACTIVITY,
        Type: 'TIMECARD',
        IPAddress: typeof item.IPAddress === 'string' ? item.IPAddress.slice(0, 64) : '',
      });
      outcome = { status: true, result: { Guid: timecardGuid, Timecard: stored, Document: document } };
      await mark(
        {
          answer: JSON.stringify(outcome),
          failed_step: null,
          failure: null,
          claim: null,
          heartbeat_at: null,
        },
        trx,
      );
    });
    if ('refused' in submitted) throw new StepFailed('status', submitted.refused);
    return outcome!;
  } catch (error) {
    if (error instanceof LostClaim) throw error;
    const failed =
      error instanceof StepFailed ? error : new StepFailed(step, `The ${step} step could not be done`);
    if (!(error instanceof StepFailed)) log.error({ err: error, step }, 'submission step failed');
    else log.info({ step, reason: failed.message }, 'submission step refused');
    await mark({ failed_step: failed.step, failure: failed.message, claim: null, heartbeat_at: null }).catch(
      (markError) => log.error({ err: markError }, 'submission failure could not be kept'),
    );
    return { status: false, message: failed.message, step: failed.step };
  } finally {
    clearInterval(heartbeat);
  }
}
