/*
 * Builds the light and dark themes as plain data and flattens either one into CSS variables for
 * Ionic and the app's own styles. A builder takes colours from AppColors and fixed neutral tones,
 * derives the text slots through textTheme, and returns one AppThemeData. Components can read that
 * object directly, while themeCssVariables turns a selection of it into strings to be set on the
 * document root. Colours stay ARGB numbers until that last step, except inside text styles, which
 * already hold CSS strings. The builders keep no state, so each call gives a fresh, equal theme.
 */
import { cssColor, cssColorAt, mixColors, rgbChannels, withOpacity, type ArgbColor } from './argb-color';
import { AppColors } from './app-colors';
import { FONT_STACK, TextStyles, type TextStyle } from './text-styles';

/**
 * ThemeMode is the same type, so a mode needs no resolving: there is no "follow the system" value
 * to handle.
 */
export type Brightness = 'light' | 'dark';
/** The app's theme mode: the settings' "theme_mode" read as light or dark. */
export type ThemeMode = Brightness;

/**
 * Each "on" colour is what is drawn upon its partner. The primary, secondary and error pairs reach
 * Ionic as a colour and its contrast, so change both halves of a pair together to keep text
 * readable.
 */
export interface AppColorScheme {
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly onSurfaceVariant: ArgbColor;
  readonly outline: ArgbColor;
  readonly error: ArgbColor;
  readonly onError: ArgbColor;
}

/**
 * The slots mix two sources: the app's own styles and the toolkit's scale. See textTheme for which
 * slot takes which.
 */
export interface AppTextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

/** How text fields are drawn: the light theme's filled outline, or the toolkit's underline. */
export interface InputFieldTheme {
  /**
   * The two themes differ here: the outline goes with a fill, padding and rounded corners, the
   * underline with no fill, no side padding and radius 0.
   */
  readonly style: 'outline' | 'underline';
  /** Fill colour, or null for none. */
  readonly fill: ArgbColor | null;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly radius: number;
  readonly outline: ArgbColor;
  readonly outlineWidth: number;
  readonly focusedOutline: ArgbColor;
  readonly focusedOutlineWidth: number;
  readonly labelColor: ArgbColor;
  readonly floatingLabelColor: ArgbColor;
  readonly floatingLabelWeight: number;
}

/**
 * Null marks a part the button does not draw itself. In both themes the raised button has a
 * background and no outline, and the outlined button the reverse.
 */
export interface ButtonTheme {
  readonly background: ArgbColor | null;
  readonly foreground: ArgbColor;
  readonly outline: ArgbColor | null;
  readonly outlineWidth: number;
  readonly radius: number;
  /**
   * Null sets no minimum; the outlined buttons use 52.
   */
  readonly minHeight: number | null;
  readonly fullWidth: boolean;
  readonly textStyle: TextStyle;
}

/**
 * The unselected colour is repeated inside unselectedLabel as a CSS string, and the selected one
 * inside selectedLabel, so icon and label match only while both are built from the same constant.
 */
export interface NavigationBarTheme {
  readonly height: number;
  readonly background: ArgbColor;
  readonly elevation: number;
  readonly indicator: ArgbColor;
  readonly selected: ArgbColor;
  readonly unselected: ArgbColor;
  readonly selectedIconSize: number;
  readonly unselectedIconSize: number;
  readonly selectedLabel: TextStyle;
  readonly unselectedLabel: TextStyle;
}

/**
 * One complete theme. Both builders must fill every field, so a new field has to be decided for
 * light and dark alike.
 */
export interface AppThemeData {
  readonly brightness: Brightness;
  /**
   * Equal to colorScheme.primary in both themes.
   */
  readonly seed: ArgbColor;
  readonly colorScheme: AppColorScheme;
  /**
   * The page behind everything, kept apart from colorScheme.surface, which colours cards and
   * overlays: in the light theme #f2f6fc against white.
   */
  readonly scaffoldBackground: ArgbColor;
  readonly divider: ArgbColor;
  /**
   * A faint translucent tint, not the splash page's gradient.
   */
  readonly splash: ArgbColor;
  /**
   * The background is transparent in both themes, so the page shows through; themeCssVariables
   * likewise writes "transparent" for Ionic's toolbar.
   */
  readonly appBar: { readonly background: ArgbColor; readonly foreground: ArgbColor; readonly title: TextStyle };
  readonly card: { readonly color: ArgbColor; readonly radius: number };
  readonly raisedButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly checkbox: { readonly radius: number; readonly outline: ArgbColor; readonly outlineWidth: number };
  readonly inputField: InputFieldTheme;
  readonly navigationBar: NavigationBarTheme;
  readonly textTheme: AppTextTheme;
}

const WHITE = AppColors.white;
const TRANSPARENT = 0x00000000;

// Tones of the seed's neutral palettes for what the palette leaves open (text defaults, outlines).
const LIGHT_ON_SURFACE = 0xff191c20;
/**
 * Also the resting label colour of the light theme's fields.
 */
const LIGHT_ON_SURFACE_VARIANT = 0xff42474e;
/**
 * Goes only into the colour scheme. The light theme's fields, buttons and check boxes draw their
 * borders in AppColors.border instead.
 */
const LIGHT_OUTLINE = 0xff72777f;
const DARK_ON_SURFACE = 0xffe1e2e8;
/**
 * Does more work than its light counterpart: in the dark theme it also draws the check box
 * outline, the field underline and both field label colours.
 */
const DARK_ON_SURFACE_VARIANT = 0xffc2c7cf;
const DARK_OUTLINE = 0xff8c9199;

/**
 * Copies a style with some values replaced. A changed colour comes in as an ARGB number while
 * TextStyle holds a CSS string, so it is taken out of the changes and converted separately.
 */
function withStyle(s: TextStyle, changes: Partial<Omit<TextStyle, 'color'>> & { color?: ArgbColor }): TextStyle {
  const { color, ...rest } = changes;
  // Later spreads win, so a key missing from the changes keeps the base value, but a key passed as
  // undefined would overwrite it. Colour alone is guarded against that.
  return { ...s, ...rest, ...(color === undefined ? {} : { color: cssColor(color) }) };
}

// The toolkit's own type scale for the slots the app leaves unset, in the app's family.
function toolkitStyle(fontSize: number, fontWeight: number, lineHeightPx: number, letterSpacing: number, color: ArgbColor): TextStyle {
  // Line height is given in pixels but stored as a ratio to the font size, rounded to two
  // decimals: 40 / 32 gives 1.25 and 36 / 28 gives 1.29. Zero letter spacing leaves the key out
  // altogether.
  return {
    fontFamily: FONT_STACK,
    fontStyle: 'normal',
    fontSize,
    fontWeight,
    lineHeight: Math.round((lineHeightPx / fontSize) * 100) / 100,
    ...(letterSpacing === 0 ? {} : { letterSpacing }),
    color: cssColor(color),
  };
}

/**
 * Strong colours the display slots, the two larger titles and the large body text; body and small
 * colour one slot each; onSurface colours the slots left to the toolkit's scale. The app's
 * headline styles sit in the display slots, so headlineLarge here is the toolkit's 32 at weight
 * 400, not TextStyles.headlineLarge.
 */
function textTheme(strong: ArgbColor, body: ArgbColor, small: ArgbColor, onSurface: ArgbColor): AppTextTheme {
  return {
    displayLarge: TextStyles.headlineLarge(strong),
    displayMedium: TextStyles.headlineMedium(strong),
    displaySmall: withStyle(TextStyles.titleLarge(strong), { fontSize: 28, fontWeight: 800, letterSpacing: -0.4 }),
    headlineLarge: toolkitStyle(32, 400, 40, 0, onSurface),
    headlineMedium: toolkitStyle(28, 400, 36, 0, onSurface),
    headlineSmall: toolkitStyle(24, 400, 32, 0, onSurface),
    titleLarge: TextStyles.titleLarge(strong),
    titleMedium: TextStyles.titleMedium(strong),
    titleSmall: toolkitStyle(14, 500, 20, 0.1, onSurface),
    bodyLarge: TextStyles.bodyLarge(strong),
    bodyMedium: TextStyles.bodyMedium(body),
    bodySmall: TextStyles.bodySmall(small),
    labelLarge: toolkitStyle(14, 500, 20, 0.1, onSurface),
    labelMedium: toolkitStyle(12, 500, 16, 0.5, onSurface),
    labelSmall: toolkitStyle(11, 500, 16, 0.5, onSurface),
  };
}

/**
 * Brand blue leads and sky blue is secondary. Slate is passed to textTheme twice, so medium and
 * small body text look alike here, unlike in the dark theme.
 */
function buildLight(): AppThemeData {
  const primary = AppColors.brandBlue;
  return {
    brightness: 'light',
    seed: primary,
    colorScheme: {
      primary,
      onPrimary: WHITE,
      secondary: AppColors.skyBlue,
      onSecondary: AppColors.darkBackground,
      surface: WHITE,
      onSurface: LIGHT_ON_SURFACE,
      onSurfaceVariant: LIGHT_ON_SURFACE_VARIANT,
      outline: LIGHT_OUTLINE,
      error: AppColors.dangerRed,
      onError: WHITE,
    },
    scaffoldBackground: AppColors.lightBackground,
    divider: AppColors.border,
    splash: withOpacity(primary, 8),
    appBar: {
      background: TRANSPARENT,
      foreground: AppColors.ink,
      title: withStyle(TextStyles.titleLarge(AppColors.ink), { fontWeight: 800 }),
    },
    card: { color: WHITE, radius: 24 },
    raisedButton: {
      background: primary,
      foreground: WHITE,
      outline: null,
      outlineWidth: 0,
      radius: 18,
      minHeight: null,
      fullWidth: false,
      textStyle: TextStyles.titleMedium(WHITE),
    },
    outlinedButton: {
      background: null,
      foreground: primary,
      outline: AppColors.border,
      outlineWidth: 1,
      radius: 18,
      minHeight: 52,
      fullWidth: true,
      textStyle: TextStyles.titleMedium(primary),
    },
    checkbox: { radius: 6, outline: AppColors.border, outlineWidth: 1.4 },
    inputField: {
      style: 'outline',
      fill: AppColors.fieldFill,
      paddingX: 18,
      paddingY: 16,
      radius: 18,
      outline: AppColors.border,
      outlineWidth: 1,
      focusedOutline: primary,
      focusedOutlineWidth: 2,
      labelColor: LIGHT_ON_SURFACE_VARIANT,
      floatingLabelColor: primary,
      floatingLabelWeight: 700,
    },
    navigationBar: {
      height: 76,
      background: WHITE,
      elevation: 8,
      indicator: withOpacity(primary, 14),
      selected: primary,
      unselected: AppColors.slate,
      selectedIconSize: 24,
      unselectedIconSize: 22,
      selectedLabel: withStyle(TextStyles.bodySmall(primary), { fontWeight: 700 }),
      unselectedLabel: withStyle(TextStyles.bodySmall(AppColors.slate), { fontWeight: 600 }),
    },
    textTheme: textTheme(AppColors.ink, AppColors.slate, AppColors.slate, LIGHT_ON_SURFACE),
  };
}

/**
 * The accents swap: sky blue leads, and what is drawn upon it is the near-black page colour
 * instead of white. The card, the surface and the navigation bar share darkSurface, so they stand
 * out from the darker page by the same step.
 */
function buildDark(): AppThemeData {
  const primary = AppColors.skyBlue;
  // Shared by the navigation bar's unselected items and the small body text, so the two stay the
  // same tone.
  const smallText = AppColors.darkSmallText;
  return {
    brightness: 'dark',
    seed: primary,
    colorScheme: {
      primary,
      onPrimary: AppColors.darkBackground,
      secondary: AppColors.brandBlue,
      onSecondary: WHITE,
      surface: AppColors.darkSurface,
      onSurface: DARK_ON_SURFACE,
      onSurfaceVariant: DARK_ON_SURFACE_VARIANT,
      outline: DARK_OUTLINE,
      error: AppColors.dangerRed,
      onError: WHITE,
    },
    scaffoldBackground: AppColors.darkBackground,
    // The toolkit's defaults: outline-variant dividers, a faint on-surface splash.
    divider: 0xff2a3547,
    splash: withOpacity(DARK_ON_SURFACE, 10),
    appBar: {
      background: TRANSPARENT,
      foreground: WHITE,
      title: withStyle(TextStyles.titleLarge(WHITE), { fontWeight: 800 }),
    },
    card: { color: AppColors.darkSurface, radius: 24 },
    raisedButton: {
      background: primary,
      foreground: AppColors.darkBackground,
      outline: null,
      outlineWidth: 0,
      radius: 18,
      minHeight: null,
      fullWidth: false,
      textStyle: TextStyles.titleMedium(AppColors.darkBackground),
    },
    outlinedButton: {
      background: null,
      foreground: primary,
      outline: 0xff1f314e,
      outlineWidth: 1,
      radius: 18,
      minHeight: 52,
      fullWidth: true,
      textStyle: TextStyles.titleMedium(primary),
    },
    // The toolkit's defaults for check boxes and fields in the dark.
    checkbox: { radius: 2, outline: DARK_ON_SURFACE_VARIANT, outlineWidth: 2 },
    inputField: {
      style: 'underline',
      fill: null,
      paddingX: 0,
      paddingY: 12,
      radius: 0,
      outline: DARK_ON_SURFACE_VARIANT,
      outlineWidth: 1,
      focusedOutline: primary,
      focusedOutlineWidth: 2,
      labelColor: DARK_ON_SURFACE_VARIANT,
      floatingLabelColor: DARK_ON_SURFACE_VARIANT,
      floatingLabelWeight: 400,
    },
    navigationBar: {
      height: 76,
      background: AppColors.darkSurface,
      elevation: 3,
      indicator: withOpacity(primary, 18),
      selected: primary,
      unselected: smallText,
      selectedIconSize: 24,
      unselectedIconSize: 24,
      selectedLabel: withStyle(TextStyles.bodySmall(primary), { fontWeight: 700 }),
      unselectedLabel: withStyle(TextStyles.bodySmall(smallText), { fontWeight: 600 }),
    },
    textTheme: textTheme(WHITE, AppColors.darkBodyText, smallText, DARK_ON_SURFACE),
  };
}

/** The two themes; built anew on each read. */
export const AppTheme = {
  // A getter, so two reads give objects that are equal but not identical. Code that compares by
  // identity, such as a hook's dependency list, should hold on to one result, as AppThemeProvider
  // does by memoising on the mode.
  get lightTheme(): AppThemeData {
    return buildLight();
  },
  get darkTheme(): AppThemeData {
    return buildDark();
  },
  of(mode: ThemeMode): AppThemeData {
    // Anything but "dark" gives the light theme.
    return mode === 'dark' ? buildDark() : buildLight();
  },
} as const;

/**
 * Produces the six variables Ionic expects for a named colour. The -rgb forms are bare channels,
 * such as "10, 111, 216", because CSS needs them that way to put its own alpha inside rgba().
 */
function ionicColor(name: string, color: ArgbColor, contrast: ArgbColor): Record<string, string> {
  // Shade and tint serve states such as pressed and hovered; 12% black and 10% white are Ionic's
  // customary amounts.
  const shade = mixColors(color, AppColors.black, 0.12);
  const tint = mixColors(color, WHITE, 0.1);
  return {
    [`--ion-color-${name}`]: cssColor(color),
    [`--ion-color-${name}-rgb`]: rgbChannels(color),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbChannels(contrast),
    [`--ion-color-${name}-shade`]: cssColor(shade),
    [`--ion-color-${name}-tint`]: cssColor(tint),
  };
}

// Ionic derives greys from "steps" between the page background and the text colour.
function steps(background: ArgbColor, text: ArgbColor): Record<string, string> {
  const out: Record<string, string> = {};
  // Runs from 50 to 950, giving 19 steps and two variables for each. The ends 0 and 1000 are left
  // out, as they would be the plain background and text colours.
  for (let step = 50; step <= 950; step += 50) {
    // The step is a share in thousandths: step 50 mixes at 0.05, step 500 at 0.5. The background
    // scale starts near the page colour and the text scale near the text colour, so they run in
    // opposite directions. The same formula serves the dark theme, where the background steps grow
    // lighter.
    out[`--ion-background-color-step-${step}`] = cssColor(mixColors(background, text, step / 1000));
    out[`--ion-text-color-step-${step}`] = cssColor(mixColors(text, background, step / 1000));
  }
  return out;
}

// Fixed palette colours for the pages' own CSS, the same in both brightnesses.
const PALETTE_CSS_VARIABLES: Record<string, string> = {
  '--app-brand-blue': cssColor(AppColors.brandBlue),
  '--app-brand-blue-20': cssColorAt(AppColors.brandBlue, 20),
  '--app-brand-blue-30': cssColorAt(AppColors.brandBlue, 30),
  '--app-brand-blue-35': cssColorAt(AppColors.brandBlue, 35),
  '--app-brand-blue-40': cssColorAt(AppColors.brandBlue, 40),
  '--app-ink': cssColor(AppColors.ink),
  '--app-slate': cssColor(AppColors.slate),
  '--app-warning-amber': cssColor(AppColors.warningAmber),
  '--app-dark-body-text': cssColor(AppColors.darkBodyText),
  '--app-dark-small-text': cssColor(AppColors.darkSmallText),
  '--app-light-background': cssColor(AppColors.lightBackground),
  '--app-accent-orange': cssColor(AppColors.accentOrange),
  '--app-deep-orange': cssColor(AppColors.deepOrange),
  '--app-cyan': cssColor(AppColors.cyan),
  '--app-checkbox-grey': cssColor(AppColors.checkboxGrey),
  '--app-onboarding-background': cssColor(AppColors.onboardingBackground),
  '--app-white': cssColor(WHITE),
  '--app-white-12': cssColorAt(WHITE, 12),
  '--app-white-20': cssColorAt(WHITE, 20),
  '--app-white-70': cssColorAt(WHITE, 70),
  '--app-white-78': cssColorAt(WHITE, 78),
  '--app-black-15': cssColorAt(AppColors.black, 15),
  // The floating action button's two material shadows.
  '--app-fab-shadow': `0 3px 5px rgba(${rgbChannels(AppColors.black)}, 0.2), 0 6px 10px rgba(${rgbChannels(AppColors.black)}, 0.14)`,
};

/** The theme as Ionic's CSS variables plus the app's own "--app-*" variables used by the kit's CSS. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const { colorScheme: c, textTheme: t } = theme;
  const dark = theme.brightness === 'dark';
  // Ink or white, the strong text colour, and not colorScheme.onSurface. It also feeds the steps
  // below, so changing it shifts Ionic's greys too.
  const text = dark ? WHITE : AppColors.ink;
  const input = theme.inputField;
  // Every key is written whatever the theme, with "transparent" standing in for a null fill.
  // applyThemeToDocument only sets properties and removes none, so a key present in one brightness
  // alone would linger after a switch to the other. Where a key repeats, the later entry wins, so
  // names in the fixed palette must not clash with the theme's own.
  return {
    '--ion-font-family': FONT_STACK,
    ...ionicColor('primary', c.primary, c.onPrimary),
    ...ionicColor('secondary', c.secondary, c.onSecondary),
    ...ionicColor('success', AppColors.successGreen, WHITE),
    ...ionicColor('warning', AppColors.warningAmber, AppColors.ink),
    ...ionicColor('danger', c.error, c.onError),
    ...ionicColor('medium', AppColors.slate, WHITE),
    '--ion-background-color': cssColor(theme.scaffoldBackground),
    '--ion-background-color-rgb': rgbChannels(theme.scaffoldBackground),
    '--ion-text-color': cssColor(text),
    '--ion-text-color-rgb': rgbChannels(text),
    ...steps(theme.scaffoldBackground, text),
    '--ion-border-color': cssColor(theme.divider),
    '--ion-item-border-color': cssColor(theme.divider),
    '--ion-card-background': cssColor(theme.card.color),
    '--ion-item-background': 'transparent',
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-border-color': 'transparent',
    '--ion-toolbar-color': cssColor(theme.appBar.foreground),
    '--ion-tab-bar-background': cssColor(theme.navigationBar.background),
    '--ion-tab-bar-color': cssColor(theme.navigationBar.unselected),
    '--ion-tab-bar-color-selected': cssColor(theme.navigationBar.selected),
    '--ion-overlay-background-color': cssColor(c.surface),
    '--app-surface': cssColor(c.surface),
    '--app-splash': cssColor(theme.splash),
    '--app-app-bar-title-color': t.titleLarge.color,
    '--app-card-radius': `${theme.card.radius}px`,
    '--app-raised-button-background': cssColor(theme.raisedButton.background ?? c.primary),
    '--app-raised-button-foreground': cssColor(theme.raisedButton.foreground),
    '--app-outlined-button-foreground': cssColor(theme.outlinedButton.foreground),
    '--app-outlined-button-outline': cssColor(theme.outlinedButton.outline ?? c.outline),
    '--app-input-fill': input.fill === null ? 'transparent' : cssColor(input.fill),
    '--app-input-outline': cssColor(input.outline),
    '--app-input-focused-outline': cssColor(input.focusedOutline),
    '--app-input-label': cssColor(input.labelColor),
    '--app-input-floating-label': cssColor(input.floatingLabelColor),
    '--app-input-floating-label-weight': String(input.floatingLabelWeight),
    '--app-checkbox-outline': cssColor(theme.checkbox.outline),
    ...PALETTE_CSS_VARIABLES,
    '--app-primary-12': cssColorAt(c.primary, 12),
    '--app-snack-danger': cssColor(AppColors.dangerRed),
    '--app-snack-danger-soft': cssColorAt(AppColors.dangerRed, 85),
  };
}
