import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  type StyleProp,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';

export interface AppLinkProps {
  testID?: string;
  accessibilityLabel: string;
  /** The web address of where it leads: in a browser the link is a real one to it. */
  href?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A text link. In a browser it is an anchor to `href`, so Return follows it from the keyboard and it
 * opens in a new tab when asked; a plain press stays in the app instead of loading the address.
 */
export function AppLink({ testID, accessibilityLabel, href, onPress, style, children }: AppLinkProps) {
  const anchor = Platform.OS === 'web' && href !== undefined ? ({ href } as object) : {};
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      {...anchor}
      onPress={(event?: GestureResponderEvent) => {
        event?.preventDefault();
        onPress();
      }}
      style={style}
    >
      {children}
    </TouchableOpacity>
  );
}
