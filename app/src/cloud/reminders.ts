// The phone's due reminders: one local notification per unsubmitted timecard, named after it, so a
// later save replaces it and a submission or a delete finds it. The rule is the domain's.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import {
  type DueTimecard,
  dueIdentifier,
  dueNotification,
  instantOf,
  localClockOf,
} from '../domain/dueReminders';
import { readKey, writeKey } from './deviceStorage';

const REFUSED = 'refused';
/** Android shows a notification only through a channel, and asks for the permission only once one exists. */
const CHANNEL = 'timecard-due';

// A reminder that comes while the app is open is shown all the same.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Timecards due',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/** Whether notifications may be shown: asked once; a refusal is kept and never asked again. */
async function mayNotify(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if ((await readKey('reminderPermission')) === REFUSED || !current.canAskAgain) return false;
  await ensureChannel();
  const asked = await Notifications.requestPermissionsAsync();
  if (!asked.granted) await writeKey('reminderPermission', REFUSED);
  return asked.granted;
}

/** Schedules (or replaces) the reminder of a timecard just saved; one with no reminder due loses its own. */
export async function remindOfTimecard(card: DueTimecard): Promise<void> {
  if (typeof card.Guid !== 'string' || card.Guid === '') return;
  const due = dueNotification(card, localClockOf(new Date()));
  if (due === undefined) {
    await cancelTimecardReminder(card.Guid);
    return;
  }
  if (!(await mayNotify())) return;
  await ensureChannel();
  await Notifications.scheduleNotificationAsync({
    identifier: due.identifier,
    content: { body: due.body },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: instantOf(due.at),
      ...(Platform.OS === 'android' ? { channelId: CHANNEL } : {}),
    },
  });
}

/** Drops the reminder of a timecard submitted or deleted. */
export async function cancelTimecardReminder(guid: string): Promise<void> {
  if (guid === '') return;
  await Notifications.cancelScheduledNotificationAsync(dueIdentifier(guid));
}
