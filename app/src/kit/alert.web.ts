import type { AlertButton } from 'react-native';

export type { AlertButton };

/**
 * The browser's dialogs stand in for the system alert: one button or none is a plain alert, more
 * become a confirm whose OK runs the last non-cancel button and whose Cancel runs the cancel one.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const list = buttons ?? [];
  if (list.length < 2) {
    window.alert(text);
    list[0]?.onPress?.();
    return;
  }
  const cancel = list.find((b) => b.style === 'cancel') ?? list[0];
  const accept = [...list].reverse().find((b) => b !== cancel);
  if (window.confirm(text)) accept?.onPress?.();
  else cancel?.onPress?.();
}
