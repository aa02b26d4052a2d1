/*
 * Holds the content of the onboarding's picture pages, in the order shown. The screen draws one
 * page per entry after its welcome page, so the array must stay one shorter than
 * `ONBOARDING_PAGE_COUNT`: 3 entries plus the welcome page make 4.
 */
import type { AppIconName } from '../../core/components/app-icon';
import { AppColors } from '../../core/theme/app-colors';
import type { ArgbColor } from '../../core/theme/argb-color';

/** One picture page of the onboarding. */
export interface OnboardingData {
  /**
   * Also serves as the React key of its page, so it must be unique.
   */
  readonly tag: string;
  readonly text: string;
  readonly icon: AppIconName;
  /** Packaged asset path. */
  readonly picture: string;
  /**
   * Glows at the top right.
   */
  readonly firstOrb: ArgbColor;
  /**
   * Glows at the left, above the bottom edge.
   */
  readonly secondOrb: ArgbColor;
}

export const ONBOARDING_SLIDES: readonly OnboardingData[] = [
  {
    tag: 'LAPORAN DIGITAL',
    text: 'Input data mesin terstruktur dan rapi — langsung dari lapangan.',
    icon: 'description',
    picture: 'assets/images/onboarding_laporan.jpg',
    firstOrb: AppColors.freshGreen,
    secondOrb: AppColors.emerald,
  },
  {
    tag: 'GPS & FOTO BUKTI',
    text: 'Validasi titik operator dan dokumentasi mesin dengan akurasi tinggi.',
    icon: 'location_on',
    picture: 'assets/images/onboarding_gps.jpg',
    firstOrb: AppColors.teal,
    secondOrb: AppColors.aqua,
  },
  {
    tag: 'OFFLINE FIRST',
    text: 'Data tersimpan aman dan tersinkron otomatis ketika online kembali.',
    icon: 'cloud_off',
    picture: 'assets/images/onboarding_offline.jpg',
    firstOrb: AppColors.lime,
    secondOrb: AppColors.freshGreen,
  },
];
