import { StyleSheet } from 'react-native';

/** The look the verification and password-recovery screens share. */
export const accountFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  back: { position: 'absolute', top: 16, left: 12, zIndex: 1, padding: 4 },
  content: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 56, paddingBottom: 24 },
  title: { color: '#03599A', fontWeight: 'bold', fontSize: 22, marginTop: 16 },
  text: { color: '#707070', textAlign: 'center', marginVertical: 12 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: '#E6E6E6',
    borderRadius: 4,
    paddingHorizontal: 8,
    marginVertical: 6,
  },
  input: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, color: '#515151' },
  button: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 4,
    marginTop: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontWeight: 'bold' },
});
