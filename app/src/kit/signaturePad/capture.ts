import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { Stroke } from './strokes';

/** On phones the pad's own view is captured, so what is seen is what is stored. */
export async function capturePad(
  view: RefObject<View | null>,
  _strokes: Stroke[],
  _size: number,
): Promise<string> {
  return captureRef(view, { format: 'png', result: 'base64' });
}
