import type { ReactNode } from 'react';
import { cssColorAt } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import './app-components.css';

/** A small frosted capsule for the text and icons on a dashboard's blue header. */
export function GlassPill({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <span className="glass-pill" data-testid={testId} style={{ background: cssColorAt(AppColors.white, 16), border: `1px solid ${cssColorAt(AppColors.white, 28)}` }}>
      {children}
    </span>
  );
}
