import { signatureKey } from '../attachments/store.js';
import type { Db } from '../db/schema.js';
import type { FileStorage } from '../files/storage.js';
import type { SignedInUser } from '../http/signedInUser.js';
import { getSysCompany } from '../syscompanies/store.js';

// The same words the app gives when it finds no signature before a preview.
export const DRAWN_SIGNATURE_REQUIRED = 'Draw signature is required.';
export const SIGNATURE_REQUIRED =
  'You are required to setup a Signature. Please save your timecard and create a signature under Settings.';

export type SubmissionSignature =
  { ok: true; image: Uint8Array | undefined } | { ok: false; message: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The signature a submission is drawn and exported with: the user's stored drawn one, else the typed one
 * unless the production takes drawn ones only. A production that demands one refuses the submission
 * without it. The production is the timecard's, as the editor chose it.
 */
export async function submissionSignature(
  db: Db,
  files: FileStorage,
  me: SignedInUser,
  productionId: string,
): Promise<SubmissionSignature> {
  const production = productionId === '' ? undefined : await getSysCompany(db, productionId);
  const drawnOnly = production?.disabledTypedSig === true;
  const image =
    (await files.get(signatureKey(me, 'drawn'))) ??
    (drawnOnly ? undefined : await files.get(signatureKey(me, 'typed')));
  if (image === undefined && production?.requiredFeilds?.signature === true) {
    return { ok: false, message: drawnOnly ? DRAWN_SIGNATURE_REQUIRED : SIGNATURE_REQUIRED };
  }
  return { ok: true, image };
}

/** The production a submission belongs to: the timecard's system company, else the payroll export's. */
export function productionOf(input: {
  Timecard: Record<string, unknown>;
  Payroll: { SysCoyGuid: string } | null;
}): string {
  return text(input.Timecard.SysCoyGuid) || (input.Payroll?.SysCoyGuid ?? '');
}
