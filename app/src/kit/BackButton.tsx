import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableOpacity } from 'react-native';
import { back as BackIcon } from '../images';

/** The back control of the screens that draw their own bar. */
export function BackButton({
  testID,
  onPress,
  size = 24,
  style,
}: {
  testID: string;
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
}) {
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
