// expo-notifications as the phone's notification centre answers it: the permission the user gave (or
// will give when asked) and the notifications scheduled, by name.
interface Scheduled {
  identifier: string;
  body: string;
  date: Date;
  /** Android's channel, which must exist when the notification is scheduled. */
  channelId?: string;
}

type Answer = 'granted' | 'denied';

export const fakeNotifications = {
  /** What the phone says before asking, and what the user answers when asked. */
  permission: 'undetermined' as Answer | 'undetermined',
  answer: 'granted' as Answer,
  asked: 0,
  /** The Android channels that existed when the permission was asked for. */
  channelsWhenAsked: [] as string[],
  channels: new Set<string>(),
  scheduled: new Map<string, Scheduled>(),
  reset() {
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.asked = 0;
    this.channelsWhenAsked = [];
    this.channels.clear();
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
    AndroidImportance: { DEFAULT: 5 },
    setNotificationHandler: () => {},
    setNotificationChannelAsync: async (channelId: string) => {
      fakeNotifications.channels.add(channelId);
      return null;
    },
    getPermissionsAsync: async () => permission(),
    requestPermissionsAsync: async () => {
      fakeNotifications.asked += 1;
      fakeNotifications.channelsWhenAsked = [...fakeNotifications.channels];
      fakeNotifications.permission = fakeNotifications.answer;
      return permission();
    },
    scheduleNotificationAsync: async (request: {
      identifier: string;
      content: { body: string };
      trigger: { type: string; date: Date; channelId?: string };
    }) => {
      const { type, channelId } = request.trigger;
      if (type !== 'date') throw new Error(`unexpected trigger ${type}`);
      if (channelId !== undefined && !fakeNotifications.channels.has(channelId))
        throw new Error(`no channel ${channelId}`);
      fakeNotifications.scheduled.set(request.identifier, {
        identifier: request.identifier,
        body: request.content.body,
        date: new Date(request.trigger.date),
        ...(channelId === undefined ? {} : { channelId }),
      });
      return request.identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      fakeNotifications.scheduled.delete(identifier);
    },
  };
}
