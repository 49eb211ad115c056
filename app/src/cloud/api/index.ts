// The backend, one module per resource: `users.getDetail()`, `settings.update(…)`. A resource added
// later gets a module of the same shape here.
import * as activity from './activity';
import * as attachments from './attachments';
import * as companies from './companies';
import * as contact from './contact';
import * as documents from './documents';
import * as email from './email';
import * as news from './news';
import * as preview from './preview';
import * as settings from './settings';
import * as syscompany from './syscompany';
import * as timecards from './timecards';
import * as users from './users';

export type { Answer, AnswerWith, Refusal } from './answers';
export type { AttachmentUpload, StoredAttachment, StoredSignatures } from './attachments';
export type { CompanyChanges, NewCompany } from './companies';
export type { NewDocument } from './documents';
export type { TimecardEmail } from './email';
export type { IdempotencyKey } from './idempotency';
export type { PreviewRequest } from './preview';
export type { MetadataRecord, SettingKey } from './settings';
export type { TimecardFields, TimecardStatus, TimecardStatusChange } from './timecards';
export type { ProfileChanges } from './users';
export {
  activity,
  attachments,
  companies,
  contact,
  documents,
  email,
  news,
  preview,
  settings,
  syscompany,
  timecards,
  users,
};
