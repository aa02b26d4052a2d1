import { cssColor, cssColorAt } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import { AppGradients } from '../theme/app-gradients';
import { useAppTheme } from '../theme/app-theme-context';
import './app-components.css';

/** Height of the accent bar: an empty subtitle still counts as a subtitle. */
export function sectionTitleBarHeight(subtitle: string | null | undefined): number {
  return subtitle === undefined || subtitle === null ? 24 : 40;
}

export interface SectionTitleProps {
  readonly title: string;
  readonly subtitle?: string | null;
}

/** A heading with an accent bar and an optional second line. */
export function SectionTitle({ title, subtitle }: SectionTitleProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const hasSubtitle = subtitle !== undefined && subtitle !== null;
  const small = theme.textTheme.bodySmall;
  return (
    <div className="section-title">
      <div
        className="section-title__bar"
        style={{ height: sectionTitleBarHeight(subtitle), background: AppGradients.accentVertical }}
      />
      <div className="section-title__text">
        <div
          className="section-title__title"
          style={{ ...theme.textTheme.titleLarge, fontWeight: 800, color: cssColor(dark ? AppColors.white : AppColors.ink) }}
        >
          {title}
        </div>
        {hasSubtitle && (
          <div
            className="section-title__subtitle"
            style={{
              ...small,
              marginTop: 3,
              // An empty text still takes its line.
              minHeight: small.fontSize * small.lineHeight,
              color: dark ? cssColorAt(AppColors.white, 60) : cssColor(AppColors.slate),
            }}
          >
            {subtitle}
          </div>
        )}
      </div>
    </div>
  );
}
