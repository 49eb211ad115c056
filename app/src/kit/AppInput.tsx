import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export interface AppInputProps extends TextInputProps {
  testID: string;
  accessibilityLabel: string;
}

/** Text input with the placeholder colour the forms share; a test id and a label are required. */
export const AppInput = forwardRef<TextInput, AppInputProps>(function AppInput(
  { placeholderTextColor = '#abacac', ...rest },
  ref,
) {
  return <TextInput ref={ref} placeholderTextColor={placeholderTextColor} {...rest} />;
});
