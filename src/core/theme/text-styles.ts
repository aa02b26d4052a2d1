import { cssColor, type ArgbColor } from './argb-color';

/** The family every text of the app is set in; bundled with the app so it works offline. */
export const FONT_FAMILY = 'Plus Jakarta Sans';
/** What is drawn while the bundled face is still loading, and for glyphs it lacks (emoji). */
export const FONT_STACK = `'${FONT_FAMILY}', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;

/**
 * A text style as inline CSS: sizes and letter spacing in logical pixels, line height as a
 * multiple of the size.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontStyle: 'normal';
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly lineHeight: number;
  readonly color: string;
}

type Metrics = Pick<TextStyle, 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight'>;

// The font face in the given colour, merged into each style.
function base(color: ArgbColor): Pick<TextStyle, 'fontFamily' | 'fontStyle' | 'color'> {
  return { fontFamily: FONT_STACK, fontStyle: 'normal', color: cssColor(color) };
}

function style(metrics: Metrics): (color: ArgbColor) => TextStyle {
  return (color) => ({ ...base(color), ...metrics });
}

/** The seven text styles from which both themes' text themes are made. */
export const TextStyles = {
  headlineLarge: style({ fontSize: 30, fontWeight: 800, letterSpacing: -0.6, lineHeight: 1.1 }),
  headlineMedium: style({ fontSize: 24, fontWeight: 800, letterSpacing: -0.4, lineHeight: 1.15 }),
  titleLarge: style({ fontSize: 18, fontWeight: 700, lineHeight: 1.2 }),
  titleMedium: style({ fontSize: 15, fontWeight: 700, lineHeight: 1.25 }),
  bodyLarge: style({ fontSize: 15, fontWeight: 500, lineHeight: 1.4 }),
  bodyMedium: style({ fontSize: 13, fontWeight: 500, lineHeight: 1.45 }),
  bodySmall: style({ fontSize: 12, fontWeight: 500, lineHeight: 1.35 }),
} as const;
