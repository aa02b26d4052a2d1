// Colours are written 0xAARRGGBB throughout the app; CSS's 8-digit hex is #RRGGBBAA. Every
// conversion goes through here, so the two byte orders never meet anywhere else.

/** A colour as one 32-bit number, 0xAARRGGBB. */
export type ArgbColor = number;

function checkColor(argb: ArgbColor): void {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`Not a 0xAARRGGBB colour: ${argb}`);
  }
}

export function alphaOf(argb: ArgbColor): number {
  checkColor(argb);
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: ArgbColor): number {
  checkColor(argb);
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: ArgbColor): number {
  checkColor(argb);
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: ArgbColor): number {
  checkColor(argb);
  return argb & 0xff;
}

export function fromArgb(alpha: number, red: number, green: number, blue: number): ArgbColor {
  for (const channel of [alpha, red, green, blue]) {
    if (!Number.isInteger(channel) || channel < 0 || channel > 255) {
      throw new RangeError(`Not a colour channel (0 to 255): ${channel}`);
    }
  }
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** CSS text of a colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function cssColor(argb: ArgbColor): string {
  const a = alphaOf(argb);
  const rgb = `#${hex2(redOf(argb))}${hex2(greenOf(argb))}${hex2(blueOf(argb))}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** "r, g, b", the form of Ionic's "-rgb" variables. */
export function rgbChannels(argb: ArgbColor): string {
  return `${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}`;
}

/** The colour "at p %": its opacity replaced by p percent (0 to 100). */
export function withOpacity(argb: ArgbColor, percent: number): ArgbColor {
  checkColor(argb);
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) {
    throw new RangeError(`Not an opacity in percent (0 to 100): ${percent}`);
  }
  const alpha = Math.round((percent / 100) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** Shorthand for cssColor(withOpacity(argb, percent)). */
export function cssColorAt(argb: ArgbColor, percent: number): string {
  return cssColor(withOpacity(argb, percent));
}

/** The colour t of the way from a to b (0 gives a, 1 gives b), channel by channel. */
export function mixColors(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  if (!Number.isFinite(t) || t < 0 || t > 1) throw new RangeError(`Not a mixing fraction (0 to 1): ${t}`);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** A CSS linear gradient through evenly spaced colours, e.g. direction "to bottom right". */
export function cssLinearGradient(direction: string, colors: readonly ArgbColor[]): string {
  if (colors.length < 2) throw new RangeError('A gradient needs at least two colours');
  return `linear-gradient(${direction}, ${colors.map(cssColor).join(', ')})`;
}
