// A submitted timecard's PDF, with its attachments, to the address the user confirmed and to the user.
import type { EmailAttachment } from '../../store/records';
import { postRequest } from '../backendClient';
import type { Answer } from './answers';
import { type IdempotencyKey, keyHeader } from './idempotency';

export interface TimecardEmail {
  /** Two addresses joined by ",": the confirmed one and the user's own. */
  to: string;
  subject: string;
  message: string;
  /** The PDF in Base64, without a data-address header. */
  Preview: string;
  AttachmentDocs: EmailAttachment[];
  /** The PDF's file name; false or "" for the backend's own. */
  time_sheet_name: string | false;
}

/** Sent again under the same key, the first answer is given back and no second e-mail goes out. */
export function send(
  email: TimecardEmail,
  key?: IdempotencyKey,
): Promise<Answer<{ to: string[]; filename: string }>> {
  return postRequest('/email', email, keyHeader(key));
}
