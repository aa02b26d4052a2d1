import type { ArgbColor } from './argb-color';

/**
 * The toolkit's own palette (Material red, orange, blue 500 and grey 500), kept apart from the app's
 * status colours: the notification cards use it, the notification detail page does not.
 */
export const ToolkitPalette = {
  red: 0xfff44336 as ArgbColor,
  orange: 0xffff9800 as ArgbColor,
  blue: 0xff2196f3 as ArgbColor,
  grey: 0xff9e9e9e as ArgbColor,
} as const;
