// Rows with buttons revealed by a sideways swipe, on React Native's own responder and Animated: the
// same code on phones and in the browser, where a mouse drag swipes too.
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  type GestureResponderEvent,
  PanResponder,
  type PanResponderGestureState,
  Platform,
  type StyleProp,
  StyleSheet,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import { AppText } from './AppText';
import { focusView, keyDownProps } from './keyboard';
import { fonts } from './theme';

export interface SwipeAction {
  /** The accessibility action's name; also ends the button's default testID. */
  key: string;
  /** The button's text and accessible name ("Delete", "Edit"). */
  label: string;
  onPress: () => void;
  /** Background of the button; red unless given. */
  color?: string;
  testID?: string;
}

export interface SwipeableRowProps {
  /** The buttons, in order from the edge they come out of. */
  actions: readonly SwipeAction[];
  /** The edge the buttons come out of: the leading (left) one unless told otherwise. */
  side?: 'leading' | 'trailing';
  /** Pressing the row itself. */
  onPress?: () => void;
  /** The row's accessible name, for example the company's name. */
  accessibilityLabel: string;
  /** The row is `testID`; each button `testID-<key>` unless it has its own. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const RED = '#F84F5F';
const BUTTON_WIDTH = 80;
// A click that ends a drag is no press of the row.
const DRAG_CLICK_MS = 300;
// The row follows the finger at half its speed, as a little resistance.
const FRICTION = 2;
// Sideways travel before a touch counts as a swipe rather than a press or a scroll.
const SWIPE_SLOP = 8;
const SETTLE_MS = 180;

/** A horizontal move clearly more sideways than up or down: the list keeps vertical ones for scrolling. */
const sideways = (_: GestureResponderEvent, g: PanResponderGestureState) =>
  Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy);

/**
 * A list row whose buttons are revealed by swiping it sideways: by touch, by mouse drag in the browser,
 * by the arrow key pointing the swipe's way when the row has the keyboard focus (the focus then moves
 * to the first button, Tab walks the buttons, Escape closes, and leaving them closes), and by a screen
 * reader's actions menu, which lists every button without a swipe; the row tells of both. Pressing a
 * button closes the swipe, then runs it.
 */
export function SwipeableRow({
  actions,
  side = 'leading',
  onPress,
  accessibilityLabel,
  testID = 'swipeableRow',
  style,
  children,
}: SwipeableRowProps) {
  const row = useRef<View>(null);
  const firstButton = useRef<View>(null);
  const [opened, setOpened] = useState(false);
  const lastDrag = useRef(0);
  const byKeyboard = useRef(false);
  // The row's offset: 0 closed, `openAt` open (positive for the leading side).
  const offset = useRef(new Animated.Value(0)).current;
  const at = useRef(0);
  const openAt = (side === 'leading' ? 1 : -1) * BUTTON_WIDTH * actions.length;

  useEffect(() => {
    const listener = offset.addListener(({ value }) => {
      at.current = value;
    });
    return () => offset.removeListener(listener);
  }, [offset]);

  useEffect(() => {
    if (opened && byKeyboard.current) focusView(firstButton.current);
  }, [opened]);

  /** Moves the row to `to`; `then` runs once it got there, not when a new touch or key stopped it. */
  const settle = (to: number, then?: () => void) => {
    Animated.timing(offset, { toValue: to, duration: SETTLE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) then?.();
      },
    );
  };

  const openKey = side === 'leading' ? 'ArrowRight' : 'ArrowLeft';
  const closeKey = side === 'leading' ? 'ArrowLeft' : 'ArrowRight';
  const open = () => {
    byKeyboard.current = true;
    // The buttons take the focus at once, not when the swipe has come to rest: a Tab pressed meanwhile
    // would otherwise pass them by.
    setOpened(true);
    settle(openAt);
  };
  const close = (refocus: boolean) => {
    setOpened(false);
    settle(0, () => {
      byKeyboard.current = false;
    });
    if (refocus) focusView(row.current);
  };
  const run = (action: SwipeAction) => {
    close(false);
    action.onPress();
  };
  const dragged = () => {
    lastDrag.current = Date.now();
  };
  const pressRow = () => {
    if (Date.now() - lastDrag.current < DRAG_CLICK_MS) return;
    onPress?.();
  };

  // The latest render's values, for the responder made once.
  const latest = useRef({ openAt, settle, dragged, setOpened });
  latest.current = { openAt, settle, dragged, setOpened };
  const swipe = useMemo(() => {
    let from = 0;
    const within = (x: number) => {
      const { openAt: end } = latest.current;
      return end > 0 ? Math.min(end, Math.max(0, x)) : Math.max(end, Math.min(0, x));
    };
    const release = (g: PanResponderGestureState) => {
      const { openAt: end, settle: to, dragged: mark, setOpened: show } = latest.current;
      mark();
      // Past half the buttons' width, or flicked their way, it opens; otherwise it closes.
      const flung = Math.sign(g.vx) === Math.sign(end) && Math.abs(g.vx) > 0.5;
      const opening = Math.abs(at.current) > Math.abs(end) / 2 || (flung && Math.abs(at.current) > 0);
      if (!opening) show(false);
      to(opening ? end : 0, () => {
        if (opening) show(true);
      });
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: sideways,
      onMoveShouldSetPanResponderCapture: sideways,
      onPanResponderGrant: () => {
        offset.stopAnimation();
        from = at.current;
        byKeyboard.current = false;
        latest.current.dragged();
      },
      onPanResponderMove: (_, g) => {
        latest.current.dragged();
        offset.setValue(within(from + g.dx / FRICTION));
      },
      onPanResponderRelease: (_, g) => release(g),
      onPanResponderTerminate: (_, g) => release(g),
      // Once the row moves sideways, a list scrolling does not take the touch from it.
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset]);

  const rowKeys = keyDownProps((key) => {
    if (key === openKey) open();
    else if (key === closeKey || key === 'Escape') close(true);
    else return false;
    return true;
  });
  const buttonKeys = keyDownProps((key) => {
    if (key !== 'Escape' && key !== closeKey) return false;
    close(true);
    return true;
  });

  const labels = actions.map((action) => action.label).join(', ');
  const keyHintId = `swipe-keys-${useId()}`;
  const keyHint = `${openKey === 'ArrowRight' ? 'Right' : 'Left'} arrow for ${labels}`;
  // The browser has no hint or actions menu: the row is described by the keys that uncover its buttons.
  const webAnnouncement =
    Platform.OS === 'web' ? { 'aria-keyshortcuts': openKey, 'aria-describedby': keyHintId } : {};
  // Focus moving on from the row and its buttons (Tab past the last, a click elsewhere) closes the row.
  const onBlur = (event: { currentTarget: unknown; nativeEvent: { relatedTarget?: unknown } }) => {
    const within = event.currentTarget as { contains?: (node: unknown) => boolean };
    const next = event.nativeEvent.relatedTarget;
    if (opened && !(next && within.contains?.(next))) close(false);
  };
  const webFocus: object = Platform.OS === 'web' ? { onBlur } : {};

  const accessibilityActions = [
    ...(onPress ? [{ name: 'activate' as const, label: accessibilityLabel }] : []),
    ...actions.map((action) => ({ name: action.key, label: action.label })),
  ];
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'activate') onPress?.();
    else actions.find((action) => action.key === nativeEvent.actionName)?.onPress();
  };

  const buttonsStyle = [styles.buttons, side === 'trailing' ? styles.trailing : null];

  return (
    <View style={[styles.frame, style]} {...webFocus}>
      {/* What the swipe uncovers, drawn under the row; the pressable buttons stand over it once open. */}
      <View
        style={[buttonsStyle, styles.over, side === 'leading' ? styles.overLeading : styles.overTrailing]}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {actions.map((action) => (
          <View key={action.key} style={[styles.button, { backgroundColor: action.color ?? RED }]}>
            <AppText style={styles.buttonText}>{action.label}</AppText>
          </View>
        ))}
      </View>
      <Animated.View
        testID={`${testID}-swipe`}
        style={[verticalScrollOnly, { transform: [{ translateX: offset }] }]}
        {...swipe.panHandlers}
      >
        {/* The keys are caught here: the row's own handler for Enter and Space would shadow them. */}
        <View {...rowKeys}>
          <TouchableOpacity
            ref={row}
            testID={testID}
            activeOpacity={0.7}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            accessibilityHint={`Swipe for ${labels}`}
            {...webAnnouncement}
            accessibilityActions={accessibilityActions}
            onAccessibilityAction={onAccessibilityAction}
            onPress={pressRow}
            style={styles.row}
          >
            {children}
          </TouchableOpacity>
        </View>
      </Animated.View>
      {opened && (
        <View
          style={[buttonsStyle, styles.over, side === 'leading' ? styles.overLeading : styles.overTrailing]}
          {...buttonKeys}
        >
          {actions.map((action, index) => (
            <TouchableOpacity
              key={action.key}
              ref={index === 0 ? firstButton : undefined}
              testID={action.testID ?? `${testID}-${action.key}`}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => run(action)}
              style={[styles.button, { backgroundColor: action.color ?? RED }]}
            >
              <AppText style={styles.buttonText}>{action.label}</AppText>
            </TouchableOpacity>
          ))}
        </View>
      )}
      {Platform.OS === 'web' ? (
        <AppText nativeID={keyHintId} style={styles.unseen}>
          {keyHint}
        </AppText>
      ) : null}
    </View>
  );
}

// In the browser a sideways finger drag comes to the row; an upward or downward one still scrolls the list.
const verticalScrollOnly = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row' },
  trailing: { flexDirection: 'row-reverse' },
  over: { position: 'absolute', top: 0, bottom: 0 },
  overLeading: { left: 0 },
  overTrailing: { right: 0 },
  button: { width: BUTTON_WIDTH, alignItems: 'center', justifyContent: 'center' },
  // Read by screen readers, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: fonts.size.font_14 },
});
