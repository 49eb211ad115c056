import { Platform } from 'react-native';

/** Runs for a key pressed while the view has the browser's focus; true when it handled the key. */
export type KeyHandler = (key: string) => boolean;

/**
 * Props that give a view a key handler in the browser, where a keyboard is the usual way round; phones
 * reach the same actions through accessibility actions. A handled key does nothing else (no scrolling).
 */
export function keyDownProps(handler: KeyHandler): object {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: { key: string; preventDefault: () => void; stopPropagation: () => void }) => {
    if (handler(event.key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // react-native-web forwards onKeyDown to the element; React Native's types do not know it.
  return { onKeyDown };
}

/** Moves the browser's focus to a view, where there is such a thing. */
export function focusView(view: unknown): void {
  if (Platform.OS !== 'web') return;
  const target = view as { focus?: () => void } | null;
  target?.focus?.();
}
