import { StyleSheet } from 'react-native';
import { shades } from './colors';

/** How a button looks: its ground colour; the label is always white and bold. */
export type ButtonKind = 'primary' | 'secondary' | 'danger';

export const buttonStyles = StyleSheet.create({
  button: { borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: shades.primaryButton },
  primaryDisabled: { backgroundColor: shades.primaryButtonDisabled },
  secondary: { backgroundColor: shades.secondaryButton },
  danger: { backgroundColor: shades.danger },
  label: { color: shades.onColour, fontWeight: 'bold' },
});

/** The look of a button of `kind`; a primary button that cannot be pressed turns grey. */
export function buttonLook(kind: ButtonKind, enabled = true) {
  const ground = kind === 'primary' && !enabled ? buttonStyles.primaryDisabled : buttonStyles[kind];
  return [buttonStyles.button, ground];
}
