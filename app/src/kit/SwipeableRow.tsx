// Rows with buttons revealed by a sideways swipe. This module pulls in Reanimated, so it is kept out of
// the kit's index: only the main area's screens, which load after sign-in, import it.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Platform,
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
  const swipeable = useRef<SwipeableMethods>(null);
  const row = useRef<View>(null);
  const firstButton = useRef<View>(null);
  const [opened, setOpened] = useState(false);
  const lastDrag = useRef(0);
  const byKeyboard = useRef(false);

  useEffect(() => {
    if (opened && byKeyboard.current) focusView(firstButton.current);
  }, [opened]);

  const openKey = side === 'leading' ? 'ArrowRight' : 'ArrowLeft';
  const closeKey = side === 'leading' ? 'ArrowLeft' : 'ArrowRight';
  const open = () => {
    byKeyboard.current = true;
    // The buttons take the focus at once, not when the swipe has come to rest: a Tab pressed meanwhile
    // would otherwise pass them by.
    setOpened(true);
    if (side === 'leading') swipeable.current?.openLeft();
    else swipeable.current?.openRight();
  };
  const close = (refocus: boolean) => {
    setOpened(false);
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
  // What the swipe uncovers is drawn by the swipeable, but its panels lie on top of one another, so the
  // one underneath cannot be pressed there; the pressable buttons stand over it once the row is open.
  const renderPicture = () => (
    <View
      style={buttonsStyle}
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
  );

  return (
    <GestureHandlerRootView style={style} {...webFocus}>
      <ReanimatedSwipeable
        ref={swipeable}
        friction={2}
        overshootLeft={false}
        overshootRight={false}
        renderLeftActions={side === 'leading' ? renderPicture : undefined}
        renderRightActions={side === 'trailing' ? renderPicture : undefined}
        onSwipeableOpenStartDrag={() => {
          dragged();
          byKeyboard.current = false;
        }}
        onSwipeableCloseStartDrag={dragged}
        onSwipeableWillOpen={dragged}
        onSwipeableWillClose={() => {
          dragged();
          setOpened(false);
        }}
        onSwipeableOpen={() => setOpened(true)}
        onSwipeableClose={() => {
          byKeyboard.current = false;
          setOpened(false);
        }}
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
      </ReanimatedSwipeable>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#FFFFFF' },
  buttons: { flexDirection: 'row' },
  trailing: { flexDirection: 'row-reverse' },
  over: { position: 'absolute', top: 0, bottom: 0 },
  overLeading: { left: 0 },
  overTrailing: { right: 0 },
  button: { width: 80, alignItems: 'center', justifyContent: 'center' },
  // Read by screen readers, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: fonts.size.font_14 },
});
