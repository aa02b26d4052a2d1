/*
 * Pins down the text styles and the two themes as literal numbers and CSS strings, so a changed
 * colour or size fails here. Styles are called directly with a colour, while the themes are read
 * through AppTheme and, for what reaches the page, through themeCssVariables. Theme fields hold
 * ARGB numbers, whereas text styles and CSS variables hold strings, which is why the expected
 * values come in both forms.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, themeCssVariables, type AppTextTheme } from './app-theme';
import { TextStyles } from './text-styles';

describe('text styles', () => {
  it.each([
    ['headlineLarge', 30, 800, -0.6, 1.1],
    ['headlineMedium', 24, 800, -0.4, 1.15],
    ['titleLarge', 18, 700, undefined, 1.2],
    ['titleMedium', 15, 700, undefined, 1.25],
    ['bodyLarge', 15, 500, undefined, 1.4],
    ['bodyMedium', 13, 500, undefined, 1.45],
    ['bodySmall', 12, 500, undefined, 1.35],
  ] as const)('%s is %i/%i, spacing %s, line %s, upright in the given colour', (name, size, weight, spacing, line) => {
    // The colour is translucent on purpose: alpha 0x80 leads in the number but must end the CSS
    // string, giving #0a6fd880.
    const style = TextStyles[name](0x800a6fd8);
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight: line, fontStyle: 'normal', color: '#0a6fd880' });
    // Checked apart from the rest because the title and body rows expect undefined, which a style
    // without the key also satisfies.
    expect(style.letterSpacing).toBe(spacing);
    expect(style.fontFamily.startsWith("'Plus Jakarta Sans'")).toBe(true);
  });
});

describe('the two themes', () => {
  // Each row is slot, light colour, dark colour. The two small body slots share slate in the light
  // theme but differ in the dark one.
  const slots: ReadonlyArray<readonly [keyof AppTextTheme, string, string]> = [
    ['displayLarge', '#12233d', '#ffffff'],
    ['displayMedium', '#12233d', '#ffffff'],
    ['displaySmall', '#12233d', '#ffffff'],
    ['titleLarge', '#12233d', '#ffffff'],
    ['titleMedium', '#12233d', '#ffffff'],
    ['bodyLarge', '#12233d', '#ffffff'],
    ['bodyMedium', '#5e6c84', '#c8d4e8'],
    ['bodySmall', '#5e6c84', '#92a7c5'],
  ];

  it.each(slots)('colour their %s slot %s (light) and %s (dark)', (slot, light, dark) => {
    expect(AppTheme.lightTheme.textTheme[slot].color).toBe(light);
    expect(AppTheme.darkTheme.textTheme[slot].color).toBe(dark);
  });

  // The line height of 1.2 is not overridden, so it shows that the large title's other values
  // survive.
  it('make display small from the large title at 28, weight 800, spacing -0.4', () => {
    expect(AppTheme.lightTheme.textTheme.displaySmall).toMatchObject({ fontSize: 28, fontWeight: 800, letterSpacing: -0.4, lineHeight: 1.2 });
  });

  it('leave the headline slots at the toolkit sizes, still in the app family', () => {
    const { headlineLarge, headlineMedium, headlineSmall } = AppTheme.lightTheme.textTheme;
    // These differ from the app's own headline styles (30 and 24), which fill the display slots
    // instead.
    expect([headlineLarge.fontSize, headlineMedium.fontSize, headlineSmall.fontSize]).toEqual([32, 28, 24]);
    expect(headlineSmall.fontWeight).toBe(400);
    expect(headlineSmall.fontFamily).toBe(AppTheme.lightTheme.textTheme.titleLarge.fontFamily);
  });

  it('hand Ionic the fixed colours of each brightness', () => {
    const light = themeCssVariables(AppTheme.lightTheme);
    const dark = themeCssVariables(AppTheme.darkTheme);
    expect([light['--ion-color-primary'], light['--ion-color-secondary'], light['--ion-background-color']]).toEqual([
      '#0a6fd8',
      '#23b7ff',
      '#f2f6fc',
    ]);
    // Primary and secondary trade places between the themes.
    expect([dark['--ion-color-primary'], dark['--ion-color-secondary'], dark['--ion-background-color']]).toEqual([
      '#23b7ff',
      '#0a6fd8',
      '#09101f',
    ]);
    expect(light['--ion-color-danger']).toBe('#dc2626');
    expect(dark['--ion-color-danger']).toBe('#dc2626');
    expect([light['--ion-card-background'], dark['--ion-card-background']]).toEqual(['#ffffff', '#101a2b']);
    // Bare channels of 0a, 6f and d8.
    expect(light['--ion-color-primary-rgb']).toBe('10, 111, 216');
  });

  it('give the pages\' CSS the same fixed palette in both brightnesses, translucent ones as #rrggbbaa', () => {
    const light = themeCssVariables(AppTheme.lightTheme);
    const dark = themeCssVariables(AppTheme.darkTheme);
    const palette = Object.keys(light).filter((name) => /^--app-(brand-blue|white|black|cyan|accent-orange)/.test(name));
    // Both sides follow the light theme's key order, so only values are compared.
    expect(palette.map((name) => dark[name])).toEqual(palette.map((name) => light[name]));
    // The suffix is a percentage: 35% of 255 is 89.25, rounded to 89, which is 59 in hex.
    expect([light['--app-brand-blue-35'], light['--app-white-78'], light['--app-black-15'], light['--app-cyan']]).toEqual([
      '#0a6fd859',
      '#ffffffc7',
      '#00000026',
      '#0ec8e8',
    ]);
    expect(light['--app-fab-shadow']).toBe('0 3px 5px rgba(0, 0, 0, 0.2), 0 6px 10px rgba(0, 0, 0, 0.14)');
  });

  it('use the filled, outlined field in the light theme only', () => {
    expect(AppTheme.lightTheme.inputField).toMatchObject({ style: 'outline', fill: 0xfff8fbff, radius: 18, focusedOutline: 0xff0a6fd8 });
    expect(AppTheme.darkTheme.inputField).toMatchObject({ style: 'underline', fill: null });
  });

  it('are built anew on every read', () => {
    // toBe compares identity, so two reads must give two objects.
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.of('dark').brightness).toBe('dark');
  });
});
