import { Text, type TextProps } from 'react-native';
import type { FontSizeName } from '../domain/responsive';
import { fonts } from './theme';

export interface AppTextProps extends TextProps {
  /** One of the theme's responsive sizes; leave out to size the text by `style`. */
  size?: FontSizeName;
  bold?: boolean;
  color?: string;
}

/** The one text primitive the screens use, so a change of look is made here. */
export function AppText({ size, bold, color, style, ...rest }: AppTextProps) {
  return (
    <Text
      style={[
        size ? { fontSize: fonts.size[size] } : null,
        bold ? { fontWeight: 'bold' } : null,
        color ? { color } : null,
        style,
      ]}
      {...rest}
    />
  );
}
