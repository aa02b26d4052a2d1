/*
 * Pins the conversions between 0xAARRGGBB numbers and CSS text to literal results. The first table
 * covers byte order and the short form for opaque colours; later cases cover opacity, mixing,
 * gradients and refused input. Some inputs come from the app palette, so changing those palette
 * values breaks the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, cssColorAt, cssLinearGradient, mixColors, rgbChannels, withOpacity } from './argb-color';
import { AppColors } from './app-colors';

describe('0xAARRGGBB colours in CSS', () => {
  it.each([
    [0xff0a6fd8, '#0a6fd8'],
    [0xffffffff, '#ffffff'],
    [0x00000000, '#00000000'],
    // Alpha moves from the front to the back: 0x80 (128) of 0xFF3A5A8A.
    [0x803a5a8a, '#3a5a8a80'],
    [0x0d0a6fd8, '#0a6fd80d'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('replaces the opacity of a colour "at p %", rounding to the nearest alpha step', () => {
    // 36 % of 255 is 91.8, which rounds to 92, or 0x5c; the 8 % below gives 20.4, so 20, or 0x14.
    expect(withOpacity(0xff0a6fd8, 36)).toBe(0x5c0a6fd8);
    expect(withOpacity(0x000a6fd8, 100)).toBe(0xff0a6fd8);
    expect(withOpacity(0xffffffff, 0)).toBe(0x00ffffff);
    expect(cssColorAt(AppColors.brandBlue, 8)).toBe('#0a6fd814');
  });

  it('gives the glass colours of the palette', () => {
    expect(cssColor(AppColors.glassLight)).toBe('#ffffff26');
    expect(cssColor(AppColors.glassDark)).toBe('#0e1a2e66');
    expect(cssColor(AppColors.glassBorderLight)).toBe('#ffffff4d');
    expect(cssColor(AppColors.glassBorderDark)).toBe('#3a5a8a38');
  });

  it('gives Ionic its channel triplets, mixes and gradients', () => {
    expect(rgbChannels(0xff23b7ff)).toBe('35, 183, 255');
    // Halfway from 0 to 255 is 127.5, which Math.round takes up to 128, or 0x80.
    expect(mixColors(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(cssLinearGradient('to right', AppColors.accentGradient)).toBe('linear-gradient(to right, #0a6fd8, #23b7ff)');
  });

  // Each row wraps its call in a function, so the throw happens inside expect and not while the
  // table is built.
  it.each([
    ['a negative number', () => cssColor(-1)],
    ['more than 32 bits', () => cssColor(0x1ffffffff)],
    ['a fraction', () => cssColor(1.5)],
    ['an opacity above 100 %', () => withOpacity(0xff000000, 140)],
    ['an opacity that is not a number', () => withOpacity(0xff000000, Number.NaN)],
    ['a one-colour gradient', () => cssLinearGradient('to right', [0xff000000])],
  ])('refuses %s with a clear error', (_case, convert) => {
    expect(convert).toThrow(RangeError);
  });
});
