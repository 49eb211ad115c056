import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

interface ContainerProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Applies only the style it is given; forms stack their sections in it. */
export function CardContainer({ children, style, testID }: ContainerProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

/** One row of a form, its content centred. */
export function CardSection({ children, style, testID }: ContainerProps) {
  return (
    <View style={[styles.section, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', padding: 5 },
});
