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
  // What a heat-map cell or a photo badge says: done, late or incomplete, missing, nothing due.
  statusDone: 0xff4caf50,
  statusAttention: 0xffff9800,
  statusMissing: 0xfff44336,
  statusInactive: 0xff9e9e9e,
  // The hour matrix's slots still to come (Material grey 400).
  grey400: 0xffbdbdbd,
  // The empty donut's ring (Material grey 300).
  emptyRing: 0xffe0e0e0,
  // The charts' tooltip box (Material blue grey 700).
  chartTooltip: 0xff455a64,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,

  // The splash and the auth pages' glows, tags and halos.
  cyan: 0xff0ec8e8,
  royalBlue: 0xff1a6bd6,
  violet: 0xff7b3fe4,
  /** The splash badge's "Online Mode" and "Offline Mode". */
  onlineMint: 0xff22d3a8,
  offlineCoral: 0xffff6b6b,
  /** The warm end of the login button's orange gradient. */
  deepOrange: 0xfff97316,
  /** The login check box's outline while unticked. */
  checkboxGrey: 0xff9aa8bd,

  // The floating pill bar in the dark theme: its fill and its unselected items.
  darkPillFill: 0xff111b2f,
  darkNavIdle: 0xff8ba3c0,

  // Shimmer base and moving highlight, per brightness.
  shimmerBaseLight: 0xffe4ebf3,
  shimmerBaseDark: 0xff142239,
  shimmerHighlightLight: 0xfff6f9fc,
  shimmerHighlightDark: 0xff223553,

  // Material greys 300 and 600 (the disabled filled button) and the tonal button's fill.
  grey300: 0xffe0e0e0,
  grey600: 0xff757575,
  tonalFill: 0xffe7f5ff,

  // Onboarding's greens: the welcome page's wash, its pills' border and its texts.
  paleGreen: 0xfff0fdf4,
  lightGreen: 0xffdcfce7,
  mintGreen: 0xffbbf7d0,
  forestGreen: 0xff166534,
  deepForestGreen: 0xff14532d,
  /** Fills a slide while its picture cannot be shown. */
  charcoal: 0xff1f2937,
  /** The onboarding page behind its slides. */
  onboardingBackground: 0xff0b1220,
  // The slides' orbs.
  freshGreen: 0xff22c55e,
  emerald: 0xff10b981,
  teal: 0xff14b8a6,
  aqua: 0xff06b6d4,
  lime: 0xff84cc16,

  lightBrandGradient: [0xff0a3d8e, 0xff0a6fd8, 0xff23b7ff] as readonly ArgbColor[],
  darkBrandGradient: [0xff09101f, 0xff0e1a31, 0xff113b67] as readonly ArgbColor[],
  accentGradient: [0xff0a6fd8, 0xff23b7ff] as readonly ArgbColor[],
  /** The dark pill bar's selected capsule. */
  darkAccentGradient: [0xff23b7ff, 0xff1a6bd6] as readonly ArgbColor[],
  splashGradient: [0xff05224f, 0xff0b58b7, 0xff1cb3ff] as readonly ArgbColor[],
  onboardingGradient: [0xfff0fdf4, 0xffdcfce7, 0xffbbf7d0] as readonly ArgbColor[],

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
