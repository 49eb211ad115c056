import { PixelRatio } from 'react-native';
import { fontSizes } from '../../domain/responsive';
import { screen } from './responsive';

export const fonts = {
  type: {
    base: 'HelveticaNeue',
    bold: 'HelveticaNeue-Bold',
    emphasis: 'HelveticaNeue-Italic',
  },
  weight: {
    normal: 'normal',
    regular: 'regular',
    bold: 'bold',
    f100: '100',
    f200: '200',
  },
  size: fontSizes(screen, PixelRatio.get(), PixelRatio.getFontScale()),
} as const;
