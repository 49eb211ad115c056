import { useState } from 'react';
import {
  type Insets,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  TouchableHighlight,
  View,
  type ViewStyle,
} from 'react-native';
import { type AppImage, cb_disabled, cb_enabled } from '../images';
import { AppText } from './AppText';

export interface CheckboxProps {
  /** A boolean is shown as is; anything else (absent, a number, a text) leaves the box to hold its own value. */
  checked?: unknown;
  onChange?: (value: boolean) => void;
  label?: string;
  labelBefore?: boolean;
  labelLines?: number;
  checkedImage?: AppImage;
  uncheckedImage?: AppImage;
  labelStyle?: StyleProp<TextStyle>;
  checkboxStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  underlayColor?: string;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  hitSlop?: Insets;
  /** Accepted for callers' sake; the box reacts to presses regardless. */
  disabled?: boolean;
}

const suffixed = (base: string | undefined, suffix: string) =>
  base === undefined ? undefined : base + suffix;

export function Checkbox({
  checked,
  onChange,
  label = 'Label',
  labelBefore = false,
  labelLines = 1,
  checkedImage: Ticked = cb_enabled,
  uncheckedImage: Unticked = cb_disabled,
  labelStyle,
  checkboxStyle,
  containerStyle,
  underlayColor = 'transparent',
  accessible,
  accessibilityLabel,
  testID,
  hitSlop,
}: CheckboxProps) {
  const [own, setOwn] = useState(false);
  const controlled = typeof checked === 'boolean';
  const shown = controlled ? checked : own;

  const press = () => {
    if (controlled && onChange) {
      onChange(!checked);
      return;
    }
    const next = !own;
    setOwn(next);
    onChange?.(next);
  };

  const Box = shown ? Ticked : Unticked;
  return (
    <TouchableHighlight
      onPress={press}
      underlayColor={underlayColor}
      accessible={accessible}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: shown }}
      // The browser reads only the ARIA form.
      aria-checked={shown}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={hitSlop}
      style={containerStyle}
    >
      <View style={styles.row}>
        {labelBefore ? (
          <AppText
            numberOfLines={labelLines}
            accessibilityLabel={suffixed(accessibilityLabel, 'Label')}
            testID={suffixed(testID, 'Label')}
            style={[styles.label, labelStyle]}
          >
            {label}
          </AppText>
        ) : null}
        <View
          accessibilityLabel={suffixed(accessibilityLabel, 'Checkbox')}
          testID={suffixed(testID, 'Checkbox')}
          style={checkboxStyle}
        >
          <Box width={16} height={16} />
        </View>
      </View>
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: 'grey', fontSize: 15, marginHorizontal: 10 },
});
