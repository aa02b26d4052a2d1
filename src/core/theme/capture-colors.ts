/*
 * Keeps fixed colours as numbers and combines them with the shared palette into CSS text for
 * gradients and variables. The gradients are built once, when the module loads, while the variable
 * map is a new object on each call.
 */
import { AppColors } from './app-colors';
import { cssColor, cssLinearGradient, type ArgbColor } from './argb-color';

/** The capture pages' own colours, 0xAARRGGBB. */
export const CaptureColors = {
  unitMarker: 0xff1976d2,
  operatorMarker: 0xffe53935,
  track: 0xfff6a23c,
  cyan: 0xff0891b2,
  successDark: 0xff0d7a34,
  pendingDark: 0xffb45309,
  stepDoneLight: 0xff34d399,
  placeholderFill: 0xffe6edf5,
} as const satisfies Record<string, ArgbColor>;

/**
 * Colours run from the top left corner to the bottom right. A list of fewer than two would throw a
 * RangeError on import.
 */
export const CaptureGradients = {
  synced: cssLinearGradient('to bottom right', [CaptureColors.successDark, AppColors.successGreen]),
  pending: cssLinearGradient('to bottom right', [CaptureColors.pendingDark, AppColors.warningAmber]),
  stepDone: cssLinearGradient('to bottom right', [AppColors.successGreen, CaptureColors.stepDoneLight]),
  stepCurrent: cssLinearGradient('to bottom right', AppColors.accentGradient),
} as const;

/** The CSS variables the capture pages' style sheets read, set on each page's root. */
export const captureCssVariables = (): Record<string, string> => ({
  '--capture-white': cssColor(AppColors.white),
  '--capture-ink': cssColor(AppColors.ink),
});
