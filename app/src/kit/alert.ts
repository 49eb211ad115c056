import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/** The phone's system alert. The browser build swaps in `alert.web.ts`, as Alert does nothing there. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}
