import {
  ActivityIndicator,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';
import { AppText } from './AppText';
import { type ButtonKind, buttonLook, buttonStyles } from './theme/buttons';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  /** While a request it started runs: a small indicator replaces the label and presses are ignored. */
  busy?: boolean;
  disabled?: boolean;
  /** The kit's look: ground colour, corners and a white bold label; `style` then only places it. */
  kind?: ButtonKind;
  indicatorColor?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

const ignore = () => {};

export function AppButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  kind,
  indicatorColor = '#FFFFFF',
  style,
  labelStyle,
  testID,
  accessibilityLabel,
}: AppButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy, disabled }}
      disabled={disabled}
      // A handler stays attached while busy so the press is swallowed here, not by whatever lies beneath.
      onPress={busy ? ignore : onPress}
      style={[styles.button, kind ? buttonLook(kind, !disabled) : null, style]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={indicatorColor}
          testID={testID ? `${testID}-busy` : undefined}
        />
      ) : (
        <AppText style={[kind ? buttonStyles.label : null, labelStyle]}>{label}</AppText>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
