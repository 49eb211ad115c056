// The payroll export of a submission: the saved timecard, its PDF, the user's signature and profile,
// and the attachments, to the production's payroll system.
import { users } from '../../cloud/api';
import { postExport } from '../../cloud/payroll';
import { payrollAccepted, payrollExport } from '../../domain/submission';
import type { EmailAttachment } from '../../store/records';

/**
 * Whether the payroll system took the export. A saved record without its owner, or no user record
 * from the backend, reports false without posting; a failed post, or an answer without its result,
 * fails.
 */
export async function payrollInsert(
  saved: { result?: unknown },
  pdfDataUrl: string,
  signatureImage: string | false | null,
  email: string | null,
  payrollAddress: string,
  sysCoyGuid: string | false,
  emailAttachments: EmailAttachment[],
  key?: string,
): Promise<boolean> {
  const timecard = saved.result as { UserGuid?: unknown } | undefined;
  if (typeof timecard?.UserGuid !== 'string' || timecard.UserGuid === '') return false;
  const answer = await users.get();
  const freelanceUser = answer.status === true ? answer.result : undefined;
  const request = payrollExport({
    timecard,
    freelanceUser,
    sysCoyGuid,
    pdfDataUrl,
    signatureImage,
    email,
    attachments: emailAttachments,
    now: Date.now(),
  });
  if (freelanceUser === undefined || freelanceUser === null) return false;
  return payrollAccepted(await postExport(payrollAddress, request, key));
}
