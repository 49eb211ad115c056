/*
 * Draws a title bar with a touch area on either side of a one-line title. The bar's height comes
 * from the platform and the current window height, and is worked out again on each render. The
 * icons are optional, but their touch areas are drawn regardless, so the callbacks stay reachable
 * and the title stays centred.
 */
import { Platform, StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { titleHeaderHeight } from '../domain/responsive';
import type { AppImage } from '../images';
import { AppText } from './AppText';
import { responsiveWidth, shades } from './theme';

export interface TitleHeaderProps {
  title: string;
  /** Left icon; its touch area runs `goBack` even when no icon is given. */
  source0?: AppImage;
  /** Right icon; its touch area runs `callActivity`. */
  source1?: AppImage;
  goBack?: () => void;
  callActivity?: () => void;
  goBackLabel?: string;
  /**
   * The accessible name of the right touch area, which holds no text of its own; "Action" unless
   * given.
   */
  callActivityLabel?: string;
  testID?: string;
}

/**
 * The icons are renamed to capitalised names because JSX treats a lower-case tag as a built-in
 * element, not as a component held in a variable.
 */
export function TitleHeader({
  title,
  source0: Left,
  source1: Right,
  goBack,
  callActivity,
  goBackLabel = 'Back',
  callActivityLabel = 'Action',
  testID = 'titleHeader',
}: TitleHeaderProps) {
  // The hook renders the header again when the window changes, for example on rotation, so the
  // height follows it.
  const { height } = useWindowDimensions();
  return (
    <View testID={testID} style={[styles.bar, { height: titleHeaderHeight(Platform.OS, height) }]}>
      <TouchableOpacity
        testID={`${testID}-goBack`}
        accessibilityRole="button"
        accessibilityLabel={goBackLabel}
        onPress={goBack}
        style={styles.touch}
      >
        {Left ? <Left width={18} height={18} /> : null}
      </TouchableOpacity>
      <AppText accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </AppText>
      <TouchableOpacity
        testID={`${testID}-callActivity`}
        accessibilityRole="button"
        accessibilityLabel={callActivityLabel}
        onPress={callActivity}
        style={styles.touch}
      >
        {Right ? <Right width={18} height={18} /> : null}
      </TouchableOpacity>
    </View>
  );
}

/**
 * These styles are built once, when the module loads, so the side padding is worked out then; the
 * height is added in the component because it depends on the window. The equal 30-point touch
 * areas balance each other around the title.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: shades.titleBar,
    paddingHorizontal: responsiveWidth(4),
  },
  touch: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold', color: '#FFFFFF', fontSize: 18 },
});
