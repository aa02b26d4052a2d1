import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/argb-color';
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
    '--shimmer-base': cssColor(dark ? 0xff142239 : 0xffe4ebf3),
    '--shimmer-highlight': cssColor(dark ? 0xff223553 : 0xfff6f9fc),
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
        <div style={{ width: 200, height: 8, borderRadius: 12, background: '#ffffff' }} />
      </AppShimmerView>
    );
  },
});
