import { StyleSheet } from 'react-native';
import { metrics } from './metrics';

const circle = (metrics.icons.small * 2) / 3;

export const styles = StyleSheet.create({
  mainContainer: { flex: 1 },
  overlay: StyleSheet.absoluteFill,
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  centered: { justifyContent: 'center', alignItems: 'center' },
  endAligned: { justifyContent: 'flex-end', alignItems: 'flex-end' },
  spaceBetween: { justifyContent: 'space-between' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap' },
  smallCircle: { width: circle, height: circle, borderRadius: circle / 2 },
});
