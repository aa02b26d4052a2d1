import { defineEnum, type MemberOf } from '../utils/enumeration';
import { cssColor, cssColorAt, cssLinearGradient, mixColors, type ArgbColor } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import { useAppTheme } from '../theme/app-theme-context';
import { AppIconOf, type IconData } from './app-icon';
import { GlassCard } from './glass-card';

export const SummaryTone = defineEnum('SummaryTone', ['primary', 'success', 'warning', 'danger']);
export type SummaryTone = MemberOf<typeof SummaryTone>;

const TONE_COLOR: Record<SummaryTone, ArgbColor> = {
  primary: AppColors.brandBlue,
  success: AppColors.successGreen,
  warning: AppColors.warningAmber,
  danger: AppColors.dangerRed,
};

export interface SummaryCardProps {
  readonly title: string;
  /** Already formatted by the caller. */
  readonly value: string;
  readonly icon: IconData;
  readonly tone: SummaryTone;
}

/** One counter tile: a strip and an icon tile in the tone's colour, the caption and the value at the bottom. */
export function SummaryCard({ title, value, icon, tone }: SummaryCardProps) {
  const theme = useAppTheme();
  const color = TONE_COLOR[tone];
  const gradient = cssLinearGradient('to right', [color, mixColors(color, AppColors.white, 0.45)]);
  return (
    <GlassCard padding={0} style={{ height: '100%' }} testId="summary-card">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ height: 4, background: gradient }} />
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, padding: 14 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={{ display: 'grid', placeItems: 'center', width: 38, height: 38, borderRadius: 12, background: gradient }}>
              <AppIconOf icon={icon} size={20} color={AppColors.white} />
            </span>
            <span style={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(color), boxShadow: `0 0 6px ${cssColorAt(color, 50)}` }} />
          </div>
          <div style={{ marginTop: 'auto' }}>
            <div style={theme.textTheme.bodySmall}>{title}</div>
            <div style={{ ...theme.textTheme.headlineSmall, fontWeight: 800 }} data-testid="summary-card-value">
              {value}
            </div>
          </div>
        </div>
      </div>
    </GlassCard>
  );
}
