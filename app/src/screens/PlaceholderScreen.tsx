import { StyleSheet, Text, View } from 'react-native';
import { shades } from '../kit/theme';

/** Stands in for a screen that is not built yet: it shows its route name and does nothing else. */
export function PlaceholderScreen({ route }: { route: string }) {
  return (
    <View testID={route} accessibilityLabel={route} style={styles.screen}>
      <Text>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: shades.background },
});
