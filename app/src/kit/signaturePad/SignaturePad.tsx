import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { capturePad } from './capture';
import { type Point, STROKE_WIDTH, type Stroke, strokePath } from './strokes';

export interface SignaturePadHandle {
  /** Wipes the drawing. */
  clear(): void;
  /** The drawing as a PNG in Base64 (no "data:" prefix). */
  capture(): Promise<string>;
}

export interface SignaturePadProps {
  /** The side of the square pad in points. */
  size: number;
  /** Called when a stroke starts. */
  onStroke?: () => void;
  testID?: string;
}

/** A square pad of black strokes on white; the drawing lives in memory only. */
export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { size, onStroke, testID = 'signaturePad' },
  ref,
) {
  const view = useRef<View>(null);
  const strokes = useRef<Stroke[]>([]);
  const [, redraw] = useState(0);
  const onStrokeRef = useRef(onStroke);
  onStrokeRef.current = onStroke;

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        strokes.current = [];
        redraw((n) => n + 1);
      },
      capture: () => capturePad(view, strokes.current, size),
    }),
    [size],
  );

  // The pad's place on the page, from where the stroke began: a stroke drawn past the pad's edge still
  // reads its points against the pad, whatever lies under the finger or the mouse by then.
  const origin = useRef({ x: 0, y: 0 });
  const responder = useMemo(() => {
    const inside = (p: Point): Point => ({
      x: Math.max(0, Math.min(size, p.x)),
      y: Math.max(0, Math.min(size, p.y)),
    });
    const onPad = ({ nativeEvent }: GestureResponderEvent): Point => ({
      x: nativeEvent.pageX - origin.current.x,
      y: nativeEvent.pageY - origin.current.y,
    });
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A scroll around the pad does not take a stroke from it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        const { pageX, pageY, locationX, locationY } = event.nativeEvent;
        origin.current = { x: pageX - locationX, y: pageY - locationY };
        strokes.current = [...strokes.current, [inside({ x: locationX, y: locationY })]];
        onStrokeRef.current?.();
        redraw((n) => n + 1);
      },
      onPanResponderMove: (event) => {
        const last = strokes.current[strokes.current.length - 1];
        if (last === undefined) return;
        last.push(inside(onPad(event)));
        redraw((n) => n + 1);
      },
    });
  }, [size]);

  return (
    <View
      ref={view}
      collapsable={false}
      testID={testID}
      accessibilityLabel="Signature pad"
      style={[styles.pad, noTouchScroll, { width: size, height: size }]}
      {...responder.panHandlers}
    >
      {/* The drawing takes no touches: each lands on the pad, which measures from its own corner. */}
      <View pointerEvents="none">
        <Svg width={size} height={size}>
          <Rect x={0} y={0} width={size} height={size} fill="#FFFFFF" />
          {strokes.current.map((stroke, index) => (
            <Path
              // Strokes only ever grow at the end, so their position is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              d={strokePath(stroke)}
              stroke="#000000"
              strokeWidth={STROKE_WIDTH}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ))}
        </Svg>
      </View>
    </View>
  );
});

// In the browser a finger drawing on the pad would otherwise scroll the page.
const noTouchScroll = (Platform.OS === 'web' ? { touchAction: 'none' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  pad: { backgroundColor: '#FFFFFF' },
});
