import { Platform, StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { titleHeaderHeight } from '../domain/responsive';
import type { AppImage } from '../images';
import { AppText } from './AppText';
import { OfflineBar } from './OfflineBar';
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
 * An end of the bar without an icon is still a touch area that runs its action, but there is nothing
 * to see there: it stays out of the keyboard's Tab order and of what screen readers announce.
 */
function unseen(icon: AppImage | undefined): object {
  if (icon) return {};
  return {
    focusable: false,
    tabIndex: -1,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
}

/** Every screen past sign-in has a title: the offline bar goes under it, on a line of its own. */
export function TitleHeader(props: TitleHeaderProps) {
  return (
    <>
      <TitleBar {...props} />
      <OfflineBar />
    </>
  );
}

function TitleBar({
  title,
  source0: Left,
  source1: Right,
  goBack,
  callActivity,
  goBackLabel = 'Back',
  callActivityLabel = 'Action',
  testID = 'titleHeader',
}: TitleHeaderProps) {
  const { height } = useWindowDimensions();
  return (
    <View testID={testID} style={[styles.bar, { height: titleHeaderHeight(Platform.OS, height) }]}>
      <TouchableOpacity
        testID={`${testID}-goBack`}
        accessibilityRole="button"
        accessibilityLabel={goBackLabel}
        onPress={goBack}
        style={styles.touch}
        {...unseen(Left)}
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
        {...unseen(Right)}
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
