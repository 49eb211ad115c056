// The backend, one module per resource: `users.getDetail()`, `settings.update(…)`. A resource added
// later gets a module of the same shape here.
import * as activity from './activity';
import * as attachments from './attachments';
import * as companies from './companies';
import * as config from './config';
import * as contact from './contact';
import * as news from './news';
import * as settings from './settings';
import * as syscompanies from './syscompanies';
import * as timecards from './timecards';
import * as users from './users';

export type { Answer, AnswerWith, Refusal } from './answers';
export type { StoredFile, StoredSignatures } from './attachments';
export type { MetadataRecord, SettingKey } from './settings';
export type { TimecardFields, TimecardStatus } from './timecards';
export type { ProfileChanges } from './users';
export { activity, attachments, companies, config, contact, news, settings, syscompanies, timecards, users };
