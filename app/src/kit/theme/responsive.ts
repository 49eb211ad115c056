import { Dimensions, Platform } from 'react-native';
import * as sizes from '../../domain/responsive';

// Taken once: the layout keeps its proportions when the phone is turned.
const windowSize = Dimensions.get('window');
export const screen = sizes.screenReference(windowSize.width, windowSize.height, Platform.OS);

export const responsive = {
  responsiveHeight: (percent: number) => sizes.responsiveHeight(screen, percent),
  responsiveWidth: (percent: number) => sizes.responsiveWidth(screen, percent),
  responsiveFontSize: (percent: number) => sizes.responsiveFontSize(screen, percent),
};

export const { responsiveHeight, responsiveWidth, responsiveFontSize } = responsive;
