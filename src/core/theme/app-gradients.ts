import { cssLinearGradient } from './argb-color';
import { AppColors } from './app-colors';

/** The shared gradients as CSS background images. */
export const AppGradients = {
  /** Light brand gradient, top-left to bottom-right. */
  lightBrand: cssLinearGradient('to bottom right', AppColors.lightBrandGradient),
  /** Dark brand gradient, top-left to bottom-right. */
  darkBrand: cssLinearGradient('to bottom right', AppColors.darkBrandGradient),
  /** Accent gradient left to right (buttons). */
  accentHorizontal: cssLinearGradient('to right', AppColors.accentGradient),
  /** Accent gradient top to bottom (section title bar). */
  accentVertical: cssLinearGradient('to bottom', AppColors.accentGradient),
  /** Accent gradient top-left to bottom-right (tiles, the light pill bar's selection). */
  accentDiagonal: cssLinearGradient('to bottom right', AppColors.accentGradient),
  /** The dark pill bar's selection. */
  darkAccentDiagonal: cssLinearGradient('to bottom right', AppColors.darkAccentGradient),
  /** The splash page's background. */
  splash: cssLinearGradient('to bottom right', AppColors.splashGradient),
  /** Onboarding's welcome page. */
  onboardingWelcome: cssLinearGradient('to bottom right', AppColors.onboardingGradient),
} as const;
