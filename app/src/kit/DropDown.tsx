import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { AppText } from './AppText';
import { focusView, keyDownProps } from './keyboard';
import { keepTabStops } from './tabStops';

// A button that opens this layer stays a Tab stop once it closes.
keepTabStops();

export interface DropDownOption<Value extends string = string> {
  value: Value;
  /** Shown in the list and on the closed control; the value itself when left out. */
  label?: string;
}

export interface DropDownProps<Value extends string = string> {
  /** The choices, in order: plain texts or values with their own labels. */
  options: readonly (Value | DropDownOption<Value>)[];
  /** The chosen value; nothing chosen while empty or not among the options. */
  value?: Value | '' | null;
  /** What the closed control shows while nothing is chosen. */
  placeholder?: string;
  /** What the closed control shows whatever is chosen (a sort control's own word). */
  face?: string;
  /** Called with the chosen option's value and its position. */
  onChange: (value: Value, index: number) => void;
  /** The control's name for screen readers and browser tests; the closed control's text by default. */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** Kept for callers: the open list always floats over the whole screen now. */
  floating?: boolean;
  /** The closed control is `testID`, the list `testID-options`, each option `testID-<value>`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  faceStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

const CARET = '▾';
/** Every option is one line of this height, so the list's height is known before it is drawn. */
export const OPTION_HEIGHT = 40;
const EDGE = 8;

/** Where the closed control stands in the window. */
export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the open list goes: below the control when it fits there, else on the side with more room,
 * cut to that room (the list then scrolls).
 */
export function listPlacement(
  face: FaceBox,
  optionCount: number,
  windowHeight: number,
): { top: number; height: number; above: boolean } {
  const wanted = optionCount * OPTION_HEIGHT;
  const below = windowHeight - (face.y + face.height) - EDGE;
  const above = face.y - EDGE;
  if (wanted <= below || below >= above) {
    return { top: face.y + face.height, height: Math.max(0, Math.min(wanted, below)), above: false };
  }
  const height = Math.min(wanted, above);
  return { top: face.y - height, height, above: true };
}

function normalised<Value extends string>(
  option: Value | DropDownOption<Value>,
): { value: Value; label: string } {
  return typeof option === 'string'
    ? { value: option, label: option }
    : { value: option.value, label: option.label ?? option.value };
}

/**
 * A choice from a short list: a button showing the choice, which opens the list below it, or above it
 * when there is no room below, in a layer over everything else on the screen (tab bar included). The
 * same on phones and in the browser, where the list is walked with the arrow keys and left with Escape.
 */
export function DropDown<Value extends string = string>({
  options,
  value,
  placeholder = 'Select',
  face,
  onChange,
  accessibilityLabel,
  disabled = false,
  testID = 'dropDown',
  style,
  faceStyle,
  textStyle,
}: DropDownProps<Value>) {
  const [open, setOpen] = useState(false);
  const [faceBox, setFaceBox] = useState<FaceBox | null>(null);
  const windowSize = useWindowDimensions();
  const faceRef = useRef<View>(null);
  const optionRefs = useRef<(View | null)[]>([]);
  const items = options.map(normalised);
  const chosen = items.findIndex((item) => item.value === value);
  const shown = face ?? items[chosen]?.label ?? placeholder;

  const close = () => {
    setOpen(false);
    focusView(faceRef.current);
  };
  const choose = (index: number) => {
    const item = items[index];
    if (item === undefined) return;
    close();
    onChange(item.value, index);
  };
  const focusOption = (index: number) => {
    if (items.length === 0) return;
    focusView(optionRefs.current[(index + items.length) % items.length]);
  };
  const toggle = () => {
    if (disabled) return;
    if (open) {
      setOpen(false);
      return;
    }
    setFaceBox(null);
    setOpen(true);
    // The list is placed once the control's place in the window is known; until then it is not seen.
    faceRef.current?.measureInWindow((x, y, width, height) => setFaceBox({ x, y, width, height }));
  };
  // The list exists only once it is drawn; then the keyboard's focus goes to the current choice.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the opening moves the focus
  useEffect(() => {
    if (open) focusOption(Math.max(chosen, 0));
  }, [open]);
  const focusedIndex = () => {
    const active = (globalThis as { document?: { activeElement?: unknown } }).document?.activeElement;
    return optionRefs.current.findIndex((ref) => ref !== null && (ref as unknown) === active);
  };

  // On the drop-down as a whole: the face's and the options' own key handling (Enter, Space) stays theirs.
  const keys = keyDownProps((key) => {
    if (disabled) return false;
    const at = focusedIndex();
    if (at < 0) {
      if (key !== 'ArrowDown' || open) return false;
      toggle();
      return true;
    }
    switch (key) {
      case 'ArrowDown':
        focusOption(at + 1);
        return true;
      case 'ArrowUp':
        focusOption(at - 1);
        return true;
      case 'Home':
        focusOption(0);
        return true;
      case 'End':
        focusOption(items.length - 1);
        return true;
      case 'Escape':
        close();
        return true;
      default:
        return false;
    }
  });

  return (
    <View style={style} {...keys}>
      <TouchableOpacity
        ref={faceRef}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? shown}
        accessibilityState={{ expanded: open, disabled }}
        disabled={disabled}
        onPress={toggle}
        style={[styles.face, faceStyle]}
      >
        <AppText style={[chosen >= 0 || face !== undefined ? styles.value : styles.placeholder, textStyle]}>
          {shown}
        </AppText>
        <AppText style={styles.caret}>{CARET}</AppText>
      </TouchableOpacity>
      <Modal
        visible={open}
        transparent
        animationType="none"
        supportedOrientations={['portrait', 'landscape']}
        onRequestClose={close}
      >
        {/* A press beside the list closes it, as on any menu. */}
        <Pressable
          testID={`${testID}-outside`}
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <View
          testID={`${testID}-options`}
          accessibilityRole="menu"
          style={[styles.list, placed(faceBox, items.length, windowSize.height)]}
          {...keys}
        >
          <ScrollView keyboardShouldPersistTaps="handled">
            {items.map((item, index) => (
              <TouchableOpacity
                // Options may repeat a text; the position tells them apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                ref={(ref) => {
                  optionRefs.current[index] = ref;
                }}
                testID={`${testID}-${item.value}`}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: index === chosen }}
                onPress={() => choose(index)}
                style={[styles.option, index === chosen ? styles.chosen : null]}
              >
                <AppText
                  numberOfLines={1}
                  style={[styles.value, index === chosen ? styles.chosenText : null]}
                >
                  {item.label}
                </AppText>
              </TouchableOpacity>
            ))}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

function placed(face: FaceBox | null, optionCount: number, windowHeight: number): ViewStyle {
  if (face === null) return { opacity: 0, top: 0, left: 0, width: 0 };
  const { top, height } = listPlacement(face, optionCount, windowHeight);
  return { top, height, left: face.x, width: face.width };
}

const styles = StyleSheet.create({
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  placeholder: { color: '#abacac' },
  value: { color: '#515151' },
  caret: { color: '#707070', marginLeft: 6 },
  list: {
    position: 'absolute',
    backgroundColor: '#F4F4F4',
    borderWidth: 1,
    borderColor: '#E6E6E6',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 10,
  },
  option: { height: OPTION_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  chosen: { backgroundColor: '#E6E6E6' },
  chosenText: { fontWeight: 'bold' },
});
