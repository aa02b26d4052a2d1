/** Spacing on the four sides, in logical pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A caller may give one number for all four sides. */
export type Insets = number | EdgeInsets;

export const EdgeInsets = {
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
  all(value: number): EdgeInsets {
    return { top: value, right: value, bottom: value, left: value };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  },
  only({ top = 0, right = 0, bottom = 0, left = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { top, right, bottom, left };
  },
  /** CSS text for padding or margin. */
  css(insets: Insets): string {
    const e = typeof insets === 'number' ? EdgeInsets.all(insets) : insets;
    return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
  },
} as const;
