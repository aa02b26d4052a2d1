/*
 * Lists ready-made warning texts in an amber-tinted card, or shows a muted line when there are
 * none. It judges no readings itself: whoever passes the array decides what counts as a warning
 * and in which order the texts appear.
 */
import { AppIcon } from '../../../core/components/app-icon';
import { GlassCard } from '../../../core/components/glass-card';
import { SectionTitle } from '../../../core/components/section-title';
import { AppColors } from '../../../core/theme/app-colors';
import { cssColorAt, cssLinearGradient, withOpacity } from '../../../core/theme/argb-color';
import '../../../core/components/capture-widgets.css';

/** The warnings of the readings, in order; amber once there is one. */
export function WarningParameterCard({ warnings }: { warnings: readonly string[] }) {
  // One flag switches border, gradient and body together. When it is false, the first two are
  // passed as undefined, which leaves the look to GlassCard.
  const any = warnings.length > 0;
  // Each text doubles as its row's React key, so the texts in one array need to differ from each
  // other.
  return (
    <GlassCard
      className="capture-card"
      testId="warning-parameter-card"
      borderColor={any ? withOpacity(AppColors.warningAmber, 35) : undefined}
      gradient={any ? cssLinearGradient('to bottom', [withOpacity(AppColors.warningAmber, 14), withOpacity(AppColors.warningAmber, 0)]) : undefined}
    >
      <SectionTitle title="Warning Parameter" subtitle="Terdeteksi otomatis dari nilai input" />
      {any ? (
        warnings.map((warning) => (
          <div key={warning} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            <AppIcon name="warning" size={20} color={AppColors.accentOrange} />
            <span>{warning}</span>
          </div>
        ))
      ) : (
        <span className="capture-muted" style={{ color: cssColorAt(AppColors.slate, 100) }}>Belum ada warning. Parameter masih dalam batas aman.</span>
      )}
    </GlassCard>
  );
}
