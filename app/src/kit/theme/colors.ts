export const colors = {
  appBlue: '#0084FF',
  appGreen: '#56DB56',
  black: '#000000',
  white: '#FFFFFF',
  red: '#FF0000',
  textRed: '#FF4141',
  textBlack: '#515151',
  green: '#3CC480',
  grey: 'grey',
  hexGray: '#8C8C8D',
  appOrange: '#FF9057',
  appYellow: '#FFB900',
  basicTextGrey: '#95989A',
  basicLightGrey: '#95989A',
  basicDarkGrey: '#5A5A5A',
  blue: '#0783FB',
} as const;

/** Colours the screens name directly rather than through the group above. */
export const shades = {
  titleBar: '#03599A',
  primaryButton: '#357aae',
  primaryButtonDisabled: '#E6E6E6',
  dialogText: '#707070',
  secondaryLink: '#abacac',
  veil: 'rgba(154,154,154,0.5)',
} as const;
