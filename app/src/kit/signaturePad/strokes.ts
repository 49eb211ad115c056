export interface Point {
  x: number;
  y: number;
}

export type Stroke = Point[];

/** An SVG path for one stroke; a single touch becomes a dot. */
export function strokePath(stroke: Stroke): string {
  const [first, ...rest] = stroke;
  if (first === undefined) return '';
  if (rest.length === 0) return `M${first.x} ${first.y} l0.1 0`;
  return `M${first.x} ${first.y} ${rest.map((p) => `L${p.x} ${p.y}`).join(' ')}`;
}

export const STROKE_WIDTH = 3;
