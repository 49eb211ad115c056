import type { ReactNode } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { COLUMN_WIDTH } from '../domain/responsive';

const inBrowser = Platform.OS === 'web';

/** The width the app is drawn at: the window's on a phone, at most a phone's in a browser. */
export function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return inBrowser ? Math.min(width, COLUMN_WIDTH) : width;
}

/**
 * Holds what is drawn across the app's width: the whole window on a phone, a phone-width column
 * centred in a wide browser window. Layers that open over the app (menus, pickers) sit in one too.
 */
export function AppColumn({
  children,
  style,
  testID,
  passTouches = false,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Touches beside its children reach what lies beneath (a layer's veil). */
  passTouches?: boolean;
}) {
  return (
    <View testID={testID} pointerEvents={passTouches ? 'box-none' : 'auto'} style={[styles.column, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: inBrowser ? { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' } : { flex: 1 },
});
