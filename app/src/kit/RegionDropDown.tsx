import { useState } from 'react';
import { type StyleProp, StyleSheet, TouchableOpacity, View, type ViewStyle } from 'react-native';
import { REGION_OPTIONS, regionLabel } from '../domain/regions';
import { AppText } from './AppText';

const CARET = '▾';

export interface RegionDropDownProps {
  value: string;
  onChange: (region: 'AU' | 'UK') => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The account-region choice: "Select your region" until one is known, then its name. */
export function RegionDropDown({ value, onChange, style, testID = 'regionDropDown' }: RegionDropDownProps) {
  const [open, setOpen] = useState(false);
  const label = regionLabel(value) ?? 'Select your region';
  return (
    <View style={style}>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen((was) => !was)}
        style={styles.field}
      >
        <AppText style={value ? styles.value : styles.placeholder}>{label}</AppText>
        <AppText style={styles.caret}>{CARET}</AppText>
      </TouchableOpacity>
      {open &&
        REGION_OPTIONS.map((option) => (
          <TouchableOpacity
            key={option.value}
            testID={`${testID}-${option.value}`}
            accessibilityRole="menuitem"
            accessibilityLabel={option.label}
            onPress={() => {
              setOpen(false);
              onChange(option.value);
            }}
            style={styles.option}
          >
            <AppText style={styles.value}>{option.label}</AppText>
          </TouchableOpacity>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  placeholder: { color: '#abacac' },
  value: { color: '#515151' },
  caret: { color: '#707070' },
  option: { paddingVertical: 10, paddingHorizontal: 16, backgroundColor: '#F4F4F4' },
});
