import { Platform } from 'react-native';

const FIRST_INPUT = ['keydown', 'pointerdown'] as const;

/** In the browser, runs `work` once on the user's first key press, click or touch; elsewhere never. */
export function onFirstInput(work: () => void): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const once = () => {
    for (const type of FIRST_INPUT) document.removeEventListener(type, once, true);
    work();
  };
  for (const type of FIRST_INPUT) document.addEventListener(type, once, { capture: true, passive: true });
}
