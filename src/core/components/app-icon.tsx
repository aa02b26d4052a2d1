import type { CSSProperties } from 'react';
import type { MaterialSymbol } from 'material-symbols';
import { cssColor, type ArgbColor } from '../theme/argb-color';

export type AppIconName = MaterialSymbol;

// Name to code point of every icon the build found in the sources; the icon font holds only those.
declare const __ICON_CODEPOINTS__: Readonly<Record<string, number>> | undefined;
const CODEPOINTS: Readonly<Record<string, number>> = typeof __ICON_CODEPOINTS__ === 'undefined' ? {} : __ICON_CODEPOINTS__;

/** The text that draws an icon: its code point, or the name (a ligature) where the build has none. */
export function iconGlyph(name: AppIconName): string {
  const cp = CODEPOINTS[name];
  return cp === undefined ? name : String.fromCodePoint(cp);
}

/** An icon as a caller hands it to a component: a name (filled glyph) or a name with its fill. */
export type IconData = AppIconName | { readonly name: AppIconName; readonly filled?: boolean };

export function iconName(icon: IconData): AppIconName {
  return typeof icon === 'string' ? icon : icon.name;
}

export function iconFilled(icon: IconData): boolean {
  return typeof icon === 'string' ? true : (icon.filled ?? true);
}

export interface AppIconProps {
  readonly name: AppIconName;
  /** Glyph size in logical pixels (default 24). */
  readonly size?: number;
  /** Colour, 0xAARRGGBB; the surrounding text colour when absent. */
  readonly color?: ArgbColor;
  /**
   * The plain icon names of the Material set are the filled glyphs; their "outlined" forms are
   * filled = false. Default true.
   */
  readonly filled?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** An IconData drawn at a size and colour. */
export function AppIconOf({ icon, ...rest }: { readonly icon: IconData } & Omit<AppIconProps, 'name' | 'filled'>) {
  return <AppIcon name={iconName(icon)} filled={iconFilled(icon)} {...rest} />;
}

/** One Material Symbols glyph (rounded style) from the bundled icon font. */
export function AppIcon({ name, size = 24, color, filled = true, className, style }: AppIconProps) {
  const opticalSize = Math.min(48, Math.max(20, size));
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      className={className ? `app-icon ${className}` : 'app-icon'}
      style={{
        fontSize: size,
        width: size,
        height: size,
        fontVariationSettings: `'FILL' ${filled ? 1 : 0}, 'wght' 400, 'GRAD' 0, 'opsz' ${opticalSize}`,
        ...(color === undefined ? {} : { color: cssColor(color) }),
        ...style,
      }}
    >
      {iconGlyph(name)}
    </span>
  );
}
