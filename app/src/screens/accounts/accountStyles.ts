import { StyleSheet } from 'react-native';
import { shades } from '../../kit/theme';

/** The look the verification and password-recovery screens share. */
export const accountFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: shades.background },
  back: { position: 'absolute', top: 16, left: 12, zIndex: 1, padding: 4 },
  content: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 56, paddingBottom: 24 },
  title: { color: shades.accent, fontWeight: 'bold', fontSize: 22, marginTop: 16 },
  text: { color: shades.dialogText, textAlign: 'center', marginVertical: 12 },
  button: { alignSelf: 'stretch', height: 44, marginTop: 12 },
});
