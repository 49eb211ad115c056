// expo-notifications as the phone's notification centre answers it: the permission the user gave (or
// will give when asked) and the notifications scheduled, by name.
interface Scheduled {
  identifier: string;
  body: string;
  date: Date;
}

type Answer = 'granted' | 'denied';

export const fakeNotifications = {
  /** What the phone says before asking, and what the user answers when asked. */
  permission: 'undetermined' as Answer | 'undetermined',
  answer: 'granted' as Answer,
  asked: 0,
  scheduled: new Map<string, Scheduled>(),
  reset() {
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.asked = 0;
    this.scheduled.clear();
  },
};

const permission = () => ({
  status: fakeNotifications.permission,
  granted: fakeNotifications.permission === 'granted',
  canAskAgain: fakeNotifications.permission === 'undetermined',
  expires: 'never',
});

/** The module `expo-notifications` as the app uses it. */
export function fakeNotificationsModule() {
  return {
    SchedulableTriggerInputTypes: { DATE: 'date' },
    getPermissionsAsync: async () => permission(),
    requestPermissionsAsync: async () => {
      fakeNotifications.asked += 1;
      fakeNotifications.permission = fakeNotifications.answer;
      return permission();
    },
    scheduleNotificationAsync: async (request: {
      identifier: string;
      content: { body: string };
      trigger: { type: string; date: Date };
    }) => {
      if (request.trigger.type !== 'date') throw new Error(`unexpected trigger ${request.trigger.type}`);
      fakeNotifications.scheduled.set(request.identifier, {
        identifier: request.identifier,
        body: request.content.body,
        date: new Date(request.trigger.date),
      });
      return request.identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      fakeNotifications.scheduled.delete(identifier);
    },
  };
}
