import { withOpacity, type ArgbColor } from './argb-color';

/** The palette, 0xAARRGGBB. Each colour keeps one role throughout the app. */
export const AppColors = {
  brandBlue: 0xff0a6fd8,
  skyBlue: 0xff23b7ff,
  deepBlue: 0xff0a3d8e,
  ink: 0xff12233d,
  slate: 0xff5e6c84,
  accentOrange: 0xfff6a23c,
  navy: 0xff0c2f73,
  successGreen: 0xff16a34a,
  warningAmber: 0xfff59e0b,
  dangerRed: 0xffdc2626,
  border: 0xffd5e3f4,
  fieldFill: 0xfff8fbff,
  lightBackground: 0xfff2f6fc,
  darkBackground: 0xff09101f,
  darkSurface: 0xff101a2b,
  darkBodyText: 0xffc8d4e8,
  darkSmallText: 0xff92a7c5,
  // The 500 shades of the Material palette: heat-map cells and photo badges.
  materialGreen: 0xff4caf50,
  materialOrange: 0xffff9800,
  materialRed: 0xfff44336,
  materialGrey: 0xff9e9e9e,
  // The empty donut's ring (Material grey 300).
  emptyRing: 0xffe0e0e0,
  // The charts' tooltip box (Material blue grey 700).
  chartTooltip: 0xff455a64,
  white: 0xffffffff,
  black: 0xff000000,

  lightBrandGradient: [0xff0a3d8e, 0xff0a6fd8, 0xff23b7ff] as readonly ArgbColor[],
  darkBrandGradient: [0xff09101f, 0xff0e1a31, 0xff113b67] as readonly ArgbColor[],
  accentGradient: [0xff0a6fd8, 0xff23b7ff] as readonly ArgbColor[],

  get glassLight(): ArgbColor {
    return withOpacity(0xffffffff, 15);
  },
  get glassDark(): ArgbColor {
    return withOpacity(0xff0e1a2e, 40);
  },
  get glassBorderLight(): ArgbColor {
    return withOpacity(0xffffffff, 30);
  },
  get glassBorderDark(): ArgbColor {
    return withOpacity(0xff3a5a8a, 22);
  },
} as const;
