import {
  fontSizes,
  metricsFor,
  responsiveFontSize,
  responsiveHeight,
  responsiveWidth,
  screenReference,
  titleHeaderHeight,
} from './responsive';

const round2 = (n: number) => Math.round(n * 100) / 100;

describe('screen reference', () => {
  it.each([
    ['upright', 360, 640],
    ['turned', 640, 360],
  ])('takes W as the shorter side and H as the longer one when %s', (_, width, height) => {
    expect(screenReference(width, height)).toEqual({ W: 360, H: 640 });
  });

  it.each([
    ['a desktop window', 1440, 900, { W: 430, H: 900 }],
    ['a phone browser upright', 390, 844, { W: 390, H: 844 }],
    ['a narrow desktop window', 400, 1000, { W: 400, H: 1000 }],
  ])('in %s takes W from the phone-width column and H from the height', (_, width, height, expected) => {
    expect(screenReference(width, height, 'web')).toEqual(expected);
  });

  it('keeps the labels of a desktop window at a phone size', () => {
    // On a 1440 by 900 window the shorter side would make font_28 about 50 points.
    expect(fontSizes(screenReference(1440, 900, 'web'), 1, 1).font_28).toBeCloseTo(33.5, 1);
  });
});

describe('responsive functions at W = 360, H = 640', () => {
  const ref = screenReference(360, 640);

  it.each([
    [12, 76.8],
    [40, 256],
    [100, 640],
  ])('responsiveHeight(%p) is %p', (p, expected) => {
    expect(responsiveHeight(ref, p)).toBeCloseTo(expected, 10);
  });

  it.each([
    [80, 288],
    [4, 14.4],
  ])('responsiveWidth(%p) is %p', (p, expected) => {
    expect(responsiveWidth(ref, p)).toBeCloseTo(expected, 10);
  });

  it('responsiveFontSize is the 16:9 diagonal share of W', () => {
    expect(round2(responsiveFontSize(ref, 1.91))).toBe(14.03);
    expect(round2(responsiveFontSize(ref, 100))).toBe(734.3);
  });

  it.each([
    ['extraLarge', 33.04],
    ['strong', 22.03],
    ['large', 29.37],
    ['heading', 16.15],
    ['normal', 12.48],
    ['medium', 11.01],
    ['small', 3.67],
    ['tiny', 1.47],
    ['font_10', 10.06],
    ['font_12', 12.92],
    ['font_13', 13.07],
    ['font_14', 14.03],
    ['font_15', 15.05],
    ['font_16', 16.01],
    ['font_18', 18.06],
    ['font_24', 24.01],
    ['font_26', 26.07],
    ['font_28', 28.05],
    ['font_31', 31.06],
  ] as const)('font size %s is %p', (name, expected) => {
    expect(round2(fontSizes(ref, 3, 1)[name])).toBe(expected);
  });

  it('does not depend on H for text sizes', () => {
    expect(fontSizes(screenReference(360, 800), 3, 1).font_14).toBe(fontSizes(ref, 3, 1).font_14);
  });
});

describe('regular font size', () => {
  it.each([
    [2, 1, 28],
    [2, 2, 14],
    [3, 1, 14],
    [1, 1.4, 10],
  ])('at pixel ratio %p and font scale %p is %p', (ratio, scale, expected) => {
    expect(fontSizes(screenReference(360, 640), ratio, scale).regular).toBeCloseTo(expected, 10);
  });
});

describe('metrics', () => {
  it('scales margins, borders and radii with W and keeps fixed icon sizes', () => {
    const m = metricsFor(screenReference(400, 800), 22);
    expect(m).toMatchObject({
      deviceWidth: 400,
      deviceHeight: 800,
      tinyMargin: 6,
      smallPadding: 12,
      baseMargin: 20,
      doublePadding: 40,
      statusBarHeight: 22,
      border: { largeBorder: 2, mediumBorder: 1.2 },
      icons: { small: 35 },
      button: { large: 240 },
    });
    expect(m.radius.mediumRadius).toBeCloseTo(3.6, 10);
    expect(m.radius.extraRadius).toBeCloseTo(24, 10);
  });
});

describe('title header height', () => {
  it.each([
    ['ios', 812, 812 / 20],
    ['ios', 844, 844 / 11],
    ['ios', 667, 667 / 11],
    ['android', 812, 81.2],
    ['android', 640, 64],
    ['web', 800, 80],
  ] as const)('on %s with a window %p high is %p', (os, height, expected) => {
    expect(titleHeaderHeight(os, height)).toBeCloseTo(expected, 10);
  });
});
