import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View } from 'react-native';

export interface CarouselProps<Item> {
  data: Item[];
  renderItem: (item: Item, index: number) => ReactElement;
  /** Width of the slider; each item's slot is computed from it. */
  width: number;
  height: number;
  testID?: string;
}

/** Slot of one item: 92 % of the width plus twice 2 %, each rounded to whole points. */
export const carouselSlot = (width: number) => Math.round(width * 0.92) + 2 * Math.round(width * 0.02);

export const AUTOPLAY_MS = 4000;
const TURN_MS = 500;
// The native driver runs the turn on the UI thread; the browser has only the one thread.
const useNativeDriver = Platform.OS !== 'web';

/** Where item `index` stands against the current position, in slots: 0 current, ±1 its neighbours. */
function offsetOf(position: Animated.Value, index: number, count: number) {
  // Shifted by half the ring so each item's jump from one end to the other happens out of sight.
  const ahead = Animated.modulo(Animated.add(Animated.multiply(position, -1), index + count / 2), count);
  return Animated.add(ahead, -count / 2);
}

/**
 * A looping, self-turning slider; the items beside the current one show at half size and half opacity.
 * Built on the platform's own animation driver rather than an animation library, so it adds next to
 * nothing to the screen's code. A horizontal swipe (touch or mouse) turns it by hand.
 */
export function Carousel<Item>({
  data,
  renderItem,
  width,
  height,
  testID = 'carousel',
}: CarouselProps<Item>) {
  const slot = carouselSlot(width);
  const count = data.length;
  const position = useRef(new Animated.Value(0)).current;
  // The item turned to last; the animated value may be between two items.
  const target = useRef(0);
  const dragging = useRef(false);
  const [current, setCurrent] = useState(0);

  const turnTo = (next: number) => {
    target.current = next;
    Animated.timing(position, {
      toValue: next,
      duration: TURN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) setCurrent(((next % count) + count) % count);
    });
  };
  const turnToRef = useRef(turnTo);
  turnToRef.current = turnTo;

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      if (!dragging.current) turnToRef.current(target.current + 1);
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [count]);

  const swipe = useMemo(() => {
    let start = 0;
    const dragged = (dx: number) => start - dx / Math.max(slot, 1);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) =>
        count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        dragging.current = true;
        // Mid-turn the drag starts where the turn stopped (known at once only on the JS driver).
        start = target.current;
        position.stopAnimation((value) => {
          start = value;
        });
      },
      onPanResponderMove: (_event, g) => position.setValue(dragged(g.dx)),
      onPanResponderRelease: (_event, g) => {
        dragging.current = false;
        // A quick flick turns by one even when the drag was short.
        const flick = Math.abs(g.vx) > 0.3 ? -Math.sign(g.vx) * 0.5 : 0;
        turnToRef.current(Math.round(dragged(g.dx) + flick));
      },
      onPanResponderTerminate: () => {
        dragging.current = false;
        turnToRef.current(target.current);
      },
    });
  }, [count, slot, position]);

  const placed = useMemo(
    () =>
      Array.from({ length: count }, (_, index) => {
        const offset = count > 1 ? offsetOf(position, index, count) : new Animated.Value(0);
        const near = offset.interpolate({
          inputRange: [-1, 0, 1],
          outputRange: [0.5, 1, 0.5],
          extrapolate: 'clamp',
        });
        return {
          opacity: near,
          transform: [{ translateX: Animated.multiply(offset, slot) }, { scale: near }],
        };
      }),
    [count, slot, position],
  );

  return (
    <View testID={testID} style={[styles.root, { width, height }]} {...swipe.panHandlers}>
      {data.map((item, index) => (
        <Animated.View
          // biome-ignore lint/suspicious/noArrayIndexKey: the items have no identity; the list is replaced whole
          key={index}
          testID={`${testID}-item`}
          // Only the current item is read out; the others are on their way in or out.
          aria-hidden={index !== current}
          style={[styles.item, { width: slot, height }, placed[index]]}
        >
          {renderItem(item, index)}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'center', overflow: 'hidden' },
  item: { position: 'absolute', left: 0, top: 0 },
});
