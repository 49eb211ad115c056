import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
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

  const gesture = useMemo(() => {
    const inside = (p: Point): Point => ({
      x: Math.max(0, Math.min(size, p.x)),
      y: Math.max(0, Math.min(size, p.y)),
    });
    return Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .withTestId(testID)
      .onBegin((event) => {
        strokes.current = [...strokes.current, [inside(event)]];
        onStrokeRef.current?.();
        redraw((n) => n + 1);
      })
      .onUpdate((event) => {
        const last = strokes.current[strokes.current.length - 1];
        if (last === undefined) return;
        last.push(inside(event));
        redraw((n) => n + 1);
      });
  }, [size, testID]);

  return (
    <GestureHandlerRootView style={{ width: size, height: size }}>
      <GestureDetector gesture={gesture}>
        <View
          ref={view}
          collapsable={false}
          testID={testID}
          accessibilityLabel="Signature pad"
          style={[styles.pad, { width: size, height: size }]}
        >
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
      </GestureDetector>
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  pad: { backgroundColor: '#FFFFFF' },
});
