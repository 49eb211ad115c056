import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableOpacity } from 'react-native';
import { backIcon } from '../images';
import { shades } from './theme';

/** The back control of the screens that draw their own bar: a blue arrow on the white screen. */
export function BackButton({
  testID,
  onPress,
  size = 24,
  color = shades.accent,
  style,
}: {
  testID: string;
  onPress: () => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const BackIcon = backIcon(color);
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={style}
    >
      <BackIcon width={size} height={size} />
    </TouchableOpacity>
  );
}
