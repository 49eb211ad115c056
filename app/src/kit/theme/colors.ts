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

/** The colours the screens draw with, by their part in the look. */
export const shades = {
  /** Title bars, selected tabs and headings. */
  titleBar: '#03599A',
  accent: '#03599A',
  primaryButton: '#357aae',
  primaryButtonDisabled: '#E6E6E6',
  /** Cancel and clear buttons, unselected tab labels. */
  secondaryButton: '#95989A',
  /** Delete buttons. */
  danger: '#F84F5F',
  /** Dialog, label and explanatory text. */
  dialogText: '#707070',
  /** Typed text. */
  inputText: '#515151',
  secondaryLink: '#abacac',
  /** A link that stands out of plain text. */
  strongLink: '#02477C',
  /** Headings and tabs that are not chosen. */
  mutedText: '#999B9D',
  /** Frames, underlines and row separators; empty picture circles. */
  line: '#E6E6E6',
  /** Field frames and inactive page dots. */
  faintLine: '#D0D0D0',
  background: '#FFFFFF',
  /** Text and icons on a coloured ground. */
  onColour: '#FFFFFF',
  required: '#FF0000',
  veil: 'rgba(154,154,154,0.5)',
} as const;
