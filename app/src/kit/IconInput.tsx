import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { AppImage } from '../images/AppImage';
import { AppInput, type AppInputProps } from './AppInput';
import { shades } from './theme';

/** The outlined, full-width box a form's field sits in (account and submission forms). */
export function FieldFrame({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.frame, style]}>{children}</View>;
}

/** A text field in its frame, with its icon in front. */
export function IconInput({ icon: Icon, style, ...input }: AppInputProps & { icon: AppImage }) {
  return (
    <FieldFrame>
      <Icon width={22} height={22} />
      <AppInput {...input} style={[styles.input, style]} />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: shades.line,
    borderRadius: 4,
    paddingHorizontal: 8,
    marginVertical: 6,
  },
  input: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, color: shades.inputText },
});
