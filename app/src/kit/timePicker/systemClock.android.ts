import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { PickedTime } from './pickedTime';

export type { PickedTime } from './pickedTime';

/**
 * Offers Android's clock-face dialog in 24-hour mode, standing at the given time. Resolves with the
 * confirmed time, or null when the user dismissed it or it could not be shown.
 */
export function openSystemClock(hour: number, minute: number): Promise<PickedTime | null> {
  return new Promise((resolve) => {
    const standing = new Date();
    standing.setHours(hour, minute, 0, 0);
    try {
      DateTimePickerAndroid.open({
        value: standing,
        mode: 'time',
        is24Hour: true,
        onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
        onDismiss: () => resolve(null),
        onNeutralButtonPress: () => resolve(null),
        onError: () => resolve(null),
      });
    } catch {
      resolve(null);
    }
  });
}
