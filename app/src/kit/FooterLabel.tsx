import { StyleSheet } from 'react-native';
import { AppText } from './AppText';

export function FooterLabel({ fill, testID = 'footerLabel' }: { fill: string; testID?: string }) {
  return (
    <AppText testID={testID} numberOfLines={1} style={styles.label}>
      {fill}
    </AppText>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', color: '#818282', fontSize: 14, marginTop: 8 },
});
