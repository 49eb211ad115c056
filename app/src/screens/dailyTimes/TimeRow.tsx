import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { AppText } from '../../kit/AppText';
import { shades } from '../../kit/theme';

export interface TimeRowProps {
  label: string;
  /** The time shown; an empty one shows as an empty field. */
  value: string;
  /** Opens the field's picker; without it the value cannot be tapped. */
  onPress?: () => void;
  /** The field is `testID`, its text `testID-value`. */
  testID: string;
  /** Beside the field (the meal-break list). */
  after?: ReactNode;
}

/** A labelled time of the day screens, tapped to pick it. */
export function TimeRow({ label, value, onPress, testID, after }: TimeRowProps) {
  const text = (
    <AppText testID={`${testID}-value`} style={styles.value}>
      {value}
    </AppText>
  );
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      {onPress ? (
        <TouchableOpacity
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: value }}
          onPress={onPress}
          style={styles.field}
        >
          {text}
        </TouchableOpacity>
      ) : (
        <View testID={testID} accessibilityLabel={label} style={[styles.field, styles.fixed]}>
          {text}
        </View>
      )}
      {after ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
    borderColor: shades.line,
    paddingHorizontal: 12,
  },
  label: { flex: 1, color: shades.dialogText },
  field: {
    minWidth: 96,
    minHeight: 36,
    paddingHorizontal: 10,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 4,
    borderColor: shades.faintLine,
  },
  fixed: { borderColor: shades.line },
  value: { color: shades.inputText, textAlign: 'center' },
});
