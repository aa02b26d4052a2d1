/*
 * Draws a single SVG circle whose stroke is either a plain colour or a gradient defined inside the
 * same SVG; the arc's look beyond that comes from the stylesheet class.
 */
import { useId } from 'react';
import { cssColor, type ArgbColor } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import './app-components.css';

export interface CircularProgressProps {
  /** Width and height in logical pixels. */
  readonly size: number;
  readonly strokeWidth: number;
  /** One colour, or several for a gradient from top-left to bottom-right. */
  readonly colors: readonly ArgbColor[];
}

/** An indeterminate circular progress indicator: a turning, growing and shrinking arc. */
export function CircularProgress({ size, strokeWidth, colors }: CircularProgressProps) {
  // Unique per instance, so two indicators on a page don't share a gradient. Characters that could
  // break the url(#...) reference are stripped from React's id.
  const gradientId = `cp-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // A stroke is centred on its circle, so half its width lies outside: size 24 with stroke 4 gives
  // radius 10 and an outer edge at exactly 12.
  const radius = (size - strokeWidth) / 2;
  // An empty list falls back to black. The gradient needs at least two colours, which also keeps
  // the stop offsets below from dividing by zero; three colours give 0, 0.5 and 1.
  const stroke = colors.length > 1 ? `url(#${gradientId})` : cssColor(colors[0] ?? AppColors.black);
  return (
    <svg
      className="circular-progress"
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      {colors.length > 1 && (
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            {colors.map((c, i) => (
              <stop key={i} offset={i / (colors.length - 1)} stopColor={cssColor(c)} />
            ))}
          </linearGradient>
        </defs>
      )}
      <circle
        className="circular-progress__arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={stroke}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
