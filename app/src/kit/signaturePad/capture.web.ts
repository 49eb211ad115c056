import type { RefObject } from 'react';
import type { View } from 'react-native';
import { STROKE_WIDTH, type Stroke } from './strokes';

/** In the browser the strokes are drawn again on a canvas of the pad's size, white under black. */
export async function capturePad(
  _view: RefObject<View | null>,
  strokes: Stroke[],
  size: number,
): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This browser cannot draw the signature');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size, size);
  context.strokeStyle = '#000000';
  context.fillStyle = '#000000';
  context.lineWidth = STROKE_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke;
    if (first === undefined) continue;
    context.beginPath();
    if (rest.length === 0) {
      context.arc(first.x, first.y, STROKE_WIDTH / 2, 0, 2 * Math.PI);
      context.fill();
      continue;
    }
    context.moveTo(first.x, first.y);
    for (const point of rest) context.lineTo(point.x, point.y);
    context.stroke();
  }
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}
