// A finger (or mouse) dragged over a view, as React Native's responder system reports it: the view's
// pan responder gets the touch at the first point, each further point as a move, and the release.
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export interface DragPoint {
  /** Within the view, from its top-left corner. */
  x: number;
  y: number;
}

/** Where the test puts the view on the page. */
const VIEW_AT = { x: 40, y: 300 };
// An unhurried drag: its speed is no flick.
const FRAME_MS = 50;

export function drag(view: ReactTestInstance, points: readonly DragPoint[]): void {
  const first = points[0];
  if (first === undefined) throw new Error('a drag needs at least one point');
  let time = 1000;
  let previous = { ...first, time };
  const event = (point: DragPoint, active: 0 | 1) => {
    const page = { x: VIEW_AT.x + point.x, y: VIEW_AT.y + point.y };
    const touch = {
      touchActive: active === 1,
      startPageX: VIEW_AT.x + first.x,
      startPageY: VIEW_AT.y + first.y,
      startTimeStamp: 1000,
      currentPageX: page.x,
      currentPageY: page.y,
      currentTimeStamp: time,
      previousPageX: VIEW_AT.x + previous.x,
      previousPageY: VIEW_AT.y + previous.y,
      previousTimeStamp: previous.time,
    };
    previous = { ...point, time };
    const native = { pageX: page.x, pageY: page.y, locationX: point.x, locationY: point.y, timestamp: time };
    return {
      nativeEvent: { ...native, identifier: 0, touches: active ? [native] : [], changedTouches: [native] },
      touchHistory: {
        numberActiveTouches: active,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [touch],
      },
    };
  };
  // Straight to the view's handlers: the test renderer has no responder system to pick the view.
  const send = (handler: string, e: ReturnType<typeof event>) =>
    act(() => {
      (view.props[handler] as (e: unknown) => void)(e);
    });
  send('onResponderGrant', event(first, 1));
  for (const point of points.slice(1)) {
    time += FRAME_MS;
    send('onResponderMove', event(point, 1));
  }
  time += FRAME_MS;
  send('onResponderRelease', event(points.at(-1) ?? first, 0));
}

/** A sideways swipe of `dx` across a swipeable row (`testID` as given to the row). */
export function swipe(row: ReactTestInstance, dx: number): void {
  drag(
    row,
    [0, 0.25, 0.5, 0.75, 1].map((part) => ({ x: dx * part, y: 0 })),
  );
}
