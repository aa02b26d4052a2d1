import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import { useIsDark } from '../theme/app-theme-context';
import './app-components.css';

export interface AppShimmerProps {
  /** The shapes to shimmer; each shape is painted with the moving shimmer in place of its fill. */
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

function AppShimmerView({ children, style }: AppShimmerProps) {
  const dark = useIsDark();
  const vars = {
    '--shimmer-base': cssColor(dark ? AppColors.shimmerBaseDark : AppColors.shimmerBaseLight),
    '--shimmer-highlight': cssColor(dark ? AppColors.shimmerHighlightDark : AppColors.shimmerHighlightLight),
  } as CSSProperties;
  return (
    <div className="app-shimmer" aria-hidden="true" style={{ ...vars, ...style }}>
      {children}
    </div>
  );
}

/** The loading placeholder shimmer; `AppShimmer.block()` is a ready-made bar. */
export const AppShimmer = Object.assign(AppShimmerView, {
  /** A white bar 200 wide, 8 high, corner radius 12, shimmering. */
  block(): ReactNode {
    return (
      <AppShimmerView>
        <div style={{ width: 200, height: 8, borderRadius: 12, background: cssColor(AppColors.white) }} />
      </AppShimmerView>
    );
  },
});
