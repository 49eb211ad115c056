import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

export interface AppImageProps {
  width?: number;
  height?: number;
  testID?: string;
  /** Fills the whole box, cut to fit, instead of the largest square inside it. */
  cover?: boolean;
}

/** One of the app's own pictures, drawn as SVG on a 24-by-24 grid and scaled to the size asked for. */
export interface AppImage {
  (props: AppImageProps): ReactNode;
  imageName: string;
}

export function defineImage(imageName: string, drawing: ReactNode): AppImage {
  const image = ({ width = 24, height = 24, testID, cover = false }: AppImageProps) => (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 24 24"
      preserveAspectRatio={cover ? 'xMidYMid slice' : undefined}
      testID={testID ?? `image-${imageName}`}
    >
      {drawing}
    </Svg>
  );
  image.imageName = imageName;
  return image;
}
