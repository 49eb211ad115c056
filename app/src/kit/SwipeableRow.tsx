// Rows with buttons revealed by a sideways swipe. This module pulls in Reanimated, so it is kept out of
// the kit's index: only the main area's screens, which load after sign-in, import it.
import { type ReactNode, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type StyleProp,
  StyleSheet,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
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
// A click that ends a drag is no press of the row.
const DRAG_CLICK_MS = 300;

/**
 * A list row whose buttons are revealed by swiping it sideways: by touch, by mouse drag in the browser,
 * by the arrow key pointing the swipe's way when the row has the keyboard focus (Escape closes), and by a
 * screen reader's actions menu, which lists every button without a swipe. Pressing a button closes
 * the swipe, then runs it.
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
  const swipeable = useRef<SwipeableMethods>(null);
  const row = useRef<View>(null);
  const firstButton = useRef<View>(null);
  const [revealed, setRevealed] = useState(false);
  const lastDrag = useRef(0);
  const byKeyboard = useRef(false);

  const openKey = side === 'leading' ? 'ArrowRight' : 'ArrowLeft';
  const closeKey = side === 'leading' ? 'ArrowLeft' : 'ArrowRight';
  const open = () => {
    byKeyboard.current = true;
    setRevealed(true);
    if (side === 'leading') swipeable.current?.openLeft();
    else swipeable.current?.openRight();
  };
  const close = (refocus: boolean) => {
    swipeable.current?.close();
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

  const accessibilityActions = [
    ...(onPress ? [{ name: 'activate' as const, label: accessibilityLabel }] : []),
    ...actions.map((action) => ({ name: action.key, label: action.label })),
  ];
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'activate') onPress?.();
    else actions.find((action) => action.key === nativeEvent.actionName)?.onPress();
  };

  const renderButtons = () => (
    <View style={[styles.buttons, side === 'trailing' ? styles.trailing : null]} {...buttonKeys}>
      {actions.map((action, index) => (
        <TouchableOpacity
          key={action.key}
          ref={index === 0 ? firstButton : undefined}
          testID={action.testID ?? `${testID}-${action.key}`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          // Out of the keyboard's and the screen reader's way while the row hides the buttons.
          focusable={revealed}
          aria-hidden={!revealed}
          importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
          onPress={() => run(action)}
          style={[styles.button, { backgroundColor: action.color ?? RED }]}
        >
          <AppText style={styles.buttonText}>{action.label}</AppText>
        </TouchableOpacity>
      ))}
    </View>
  );

  return (
    <GestureHandlerRootView style={style}>
      <ReanimatedSwipeable
        ref={swipeable}
        friction={2}
        overshootLeft={false}
        overshootRight={false}
        renderLeftActions={side === 'leading' ? renderButtons : undefined}
        renderRightActions={side === 'trailing' ? renderButtons : undefined}
        onSwipeableOpenStartDrag={() => {
          dragged();
          byKeyboard.current = false;
          setRevealed(true);
        }}
        onSwipeableCloseStartDrag={dragged}
        onSwipeableWillOpen={dragged}
        onSwipeableWillClose={dragged}
        onSwipeableOpen={() => {
          if (byKeyboard.current) focusView(firstButton.current);
        }}
        onSwipeableClose={() => {
          byKeyboard.current = false;
          setRevealed(false);
        }}
      >
        <TouchableOpacity
          ref={row}
          testID={testID}
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityHint={`Swipe for ${actions.map((action) => action.label).join(', ')}`}
          accessibilityActions={accessibilityActions}
          onAccessibilityAction={onAccessibilityAction}
          onPress={pressRow}
          style={styles.row}
          {...rowKeys}
        >
          {children}
        </TouchableOpacity>
      </ReanimatedSwipeable>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row' },
  trailing: { flexDirection: 'row-reverse' },
  button: { width: 80, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: fonts.size.font_14 },
});
