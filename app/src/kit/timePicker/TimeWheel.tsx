import { type Ref, useRef } from 'react';
import {
  type AccessibilityActionEvent,
  PanResponder,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';
import { AppText } from '../AppText';
import { keyDownProps } from '../keyboard';
import { fonts, shades } from '../theme';

export interface TimeWheelProps {
  /** The wheel's name: "Hour", "Minute". */
  label: string;
  value: number;
  /** Values run 0 to count − 1 and wrap round. */
  count: number;
  onChange: (value: number) => void;
  /** How far Page Up and Page Down turn it. */
  pageStep?: number;
  testID?: string;
  /** The focusable wheel, for moving the keyboard's focus to it. */
  ref?: Ref<View>;
}

export const ITEM_HEIGHT = 40;
const AROUND = 2;

/** A value turned by some steps, wrapping round at both ends. */
export function turned(value: number, steps: number, count: number): number {
  return (((value + steps) % count) + count) % count;
}

/** Where a key turns the wheel to, or undefined for a key it does not use (the slider keys of the browser). */
export function keyTarget(key: string, value: number, count: number, pageStep: number): number | undefined {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return turned(value, 1, count);
    case 'ArrowDown':
    case 'ArrowLeft':
      return turned(value, -1, count);
    case 'PageUp':
      return turned(value, pageStep, count);
    case 'PageDown':
      return turned(value, -pageStep, count);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A wheel of two-digit numbers that wraps round: dragged up or down, turned by the mouse wheel, tapped
 * on a neighbouring number, stepped by the arrow keys in the browser and by a screen reader's swipe up
 * and down (it is "adjustable").
 */
export function TimeWheel({
  label,
  value,
  count,
  onChange,
  pageStep = 10,
  testID = 'timeWheel',
  ref,
}: TimeWheelProps) {
  // The responder is made once; these keep what it reads current.
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };
  const dragStart = useRef(value);

  const turnTo = (next: number) => {
    if (next !== latest.current.value) latest.current.onChange(next);
  };

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderGrant: () => {
        dragStart.current = latest.current.value;
      },
      onPanResponderMove: (_event, gesture) => {
        // Dragging up brings the next numbers into the middle, as on a real wheel.
        turnTo(turned(dragStart.current, -Math.round(gesture.dy / ITEM_HEIGHT), count));
      },
      onPanResponderTerminationRequest: () => false,
    }),
  ).current;

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') turnTo(turned(value, 1, count));
    if (nativeEvent.actionName === 'decrement') turnTo(turned(value, -1, count));
  };
  const keys = keyDownProps((key) => {
    const next = keyTarget(key, value, count, pageStep);
    if (next === undefined) return false;
    turnTo(next);
    return true;
  });
  // The browser hands wheel events to passive listeners, so the page is not kept from scrolling here.
  const onWheel = (event: { deltaY: number }) => {
    if (event.deltaY === 0) return;
    turnTo(turned(value, event.deltaY > 0 ? 1 : -1, count));
  };

  const offsets = Array.from({ length: AROUND * 2 + 1 }, (_, i) => i - AROUND);
  return (
    <View
      ref={ref}
      testID={testID}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={value}
      aria-valuetext={two(value)}
      style={styles.wheel}
      {...responder.panHandlers}
      {...keys}
      // react-native-web passes the mouse wheel on; phones have none.
      {...({ onWheel } as object)}
    >
      {offsets.map((offset) => {
        const shown = turned(value, offset, count);
        if (offset === 0) {
          return (
            <View key="current" style={[styles.item, styles.current]}>
              <AppText testID={`${testID}-value`} style={styles.currentText}>
                {two(shown)}
              </AppText>
            </View>
          );
        }
        return (
          <TouchableOpacity
            key={offset}
            // The wheel itself is the one stop for the keyboard and the screen reader.
            accessible={false}
            focusable={false}
            testID={`${testID}-${offset > 0 ? 'after' : 'before'}${Math.abs(offset)}`}
            onPress={() => turnTo(shown)}
            style={styles.item}
          >
            <AppText style={[styles.text, Math.abs(offset) > 1 ? styles.far : null]}>{two(shown)}</AppText>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { width: 72, height: ITEM_HEIGHT * (AROUND * 2 + 1), overflow: 'hidden' },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  current: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: shades.titleBar },
  currentText: { fontSize: fonts.size.font_24, fontWeight: 'bold', color: shades.titleBar },
  text: { fontSize: fonts.size.font_18, color: '#515151' },
  far: { color: '#abacac' },
});
