export { type ButtonKind, buttonLook, buttonStyles } from './buttons';
export { colors, shades } from './colors';
export { fonts } from './fonts';
export { metrics } from './metrics';
export { responsive, responsiveFontSize, responsiveHeight, responsiveWidth, screen } from './responsive';
export { styles } from './styles';
