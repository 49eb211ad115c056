// The browser shows only the dashboard's due cards: no notifications there.
import type { DueTimecard } from '../domain/dueReminders';

export async function remindOfTimecard(_card: DueTimecard): Promise<void> {}

export async function cancelTimecardReminder(_guid: string): Promise<void> {}
