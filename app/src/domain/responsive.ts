// Screen-relative sizes. Everything here is a plain function of the reference
// sizes so it can be checked without a device; the kit binds them to the
// window size taken at launch.

/** Reference sizes of the screen: `W` the shorter side, `H` the longer one. */
export interface ScreenReference {
  W: number;
  H: number;
}

/** The widest the app is drawn in a browser: a phone-width column in the middle of a wide window. */
export const COLUMN_WIDTH = 430;

/**
 * Fixed at launch so that turning the phone does not rescale the layout. In a browser `W` is the
 * column's width and `H` the window's height: the shorter side of a desktop window is its height,
 * and sizes taken from it would stretch the forms and their labels across the whole window.
 */
export function screenReference(width: number, height: number, os?: PlatformName): ScreenReference {
  if (os === 'web') return { W: Math.min(width, COLUMN_WIDTH), H: height };
  return { W: Math.min(width, height), H: Math.max(width, height) };
}

export function responsiveHeight(ref: ScreenReference, percent: number): number {
  return (ref.H * percent) / 100;
}

export function responsiveWidth(ref: ScreenReference, percent: number): number {
  return (ref.W * percent) / 100;
}

/** Text sizes follow the diagonal of a 16:9 screen as wide as `W`. */
export function responsiveFontSize(ref: ScreenReference, percent: number): number {
  const diagonal = Math.sqrt(((16 / 9) * ref.W) ** 2 + ref.W ** 2);
  return (diagonal * percent) / 100;
}

export const fontSizePercents = {
  extraLarge: 4.5,
  strong: 3,
  large: 4,
  heading: 2.2,
  normal: 1.7,
  medium: 1.5,
  small: 0.5,
  tiny: 0.2,
  font_10: 1.37,
  font_12: 1.76,
  font_13: 1.78,
  font_14: 1.91,
  font_15: 2.05,
  font_16: 2.18,
  font_18: 2.46,
  font_24: 3.27,
  font_26: 3.55,
  font_28: 3.82,
  font_31: 4.23,
} as const;

export type FontSizeName = keyof typeof fontSizePercents;

export type FontSizes = Record<FontSizeName, number> & { regular: number };

/** `regular` ignores the screen size; pixel-ratio-2 screens get twice the size. */
export function regularFontSize(pixelRatio: number, fontScale: number): number {
  return (pixelRatio === 2 ? 28 : 14) / fontScale;
}

export function fontSizes(ref: ScreenReference, pixelRatio: number, fontScale: number): FontSizes {
  const sizes = {} as Record<FontSizeName, number>;
  for (const name of Object.keys(fontSizePercents) as FontSizeName[]) {
    sizes[name] = responsiveFontSize(ref, fontSizePercents[name]);
  }
  return { ...sizes, regular: regularFontSize(pixelRatio, fontScale) };
}

export interface Metrics {
  deviceWidth: number;
  deviceHeight: number;
  tinyMargin: number;
  tinyPadding: number;
  smallMargin: number;
  smallPadding: number;
  baseMargin: number;
  basePadding: number;
  doubleMargin: number;
  doublePadding: number;
  statusBarHeight: number;
  border: { largeBorder: number; mediumBorder: number; regularBorder: number; smallBorder: number };
  radius: {
    extraRadius: number;
    doubleRadius: number;
    regularRadius: number;
    mediumRadius: number;
    smallRadius: number;
  };
  icons: { tiny: 15; small: 35; small_25: 25; medium: 45; lm: 72; large: 120; xl: 180 };
  images: { tiny: 12; small: 35; medium: 40; large: 90; xl: 120; logo: 180; flex: 360 };
  button: { small: 120; medium: 180; large: 240 };
}

export function metricsFor(ref: ScreenReference, statusBarHeight: number): Metrics {
  const { W, H } = ref;
  return {
    deviceWidth: W,
    deviceHeight: H,
    tinyMargin: 0.015 * W,
    tinyPadding: 0.015 * W,
    smallMargin: 0.03 * W,
    smallPadding: 0.03 * W,
    baseMargin: 0.05 * W,
    basePadding: 0.05 * W,
    doubleMargin: 0.1 * W,
    doublePadding: 0.1 * W,
    statusBarHeight,
    border: {
      largeBorder: 0.005 * W,
      mediumBorder: 0.003 * W,
      regularBorder: 0.002 * W,
      smallBorder: 0.001 * W,
    },
    radius: {
      extraRadius: 0.06 * W,
      doubleRadius: 0.03 * W,
      regularRadius: 0.012 * W,
      mediumRadius: 0.009 * W,
      smallRadius: 0.005 * W,
    },
    icons: { tiny: 15, small: 35, small_25: 25, medium: 45, lm: 72, large: 120, xl: 180 },
    images: { tiny: 12, small: 35, medium: 40, large: 90, xl: 120, logo: 180, flex: 360 },
    button: { small: 120, medium: 180, large: 240 },
  };
}

export type PlatformName = 'ios' | 'android' | 'web' | 'windows' | 'macos';

/** The title bar is a fixed share of the window; the notched 812-point iPhone gets a thinner one. */
export function titleHeaderHeight(os: PlatformName, windowHeight: number): number {
  let divisor = 10;
  if (os === 'ios') divisor = windowHeight === 812 ? 20 : 11;
  return windowHeight / divisor;
}
