import type { ReactNode } from 'react';
import { AppEmptyState } from '../components/app-empty-state';
import type { IconData } from '../components/app-icon';
import { PageFrame } from '../components/page-frame';

export interface PlaceholderPageProps {
  readonly title: string;
  readonly icon?: IconData;
  /** Shown under the title; what the page will hold. */
  readonly message?: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** A page whose content comes later: the page frame with a notice. Tab pages and pushed pages alike use it. */
export function PlaceholderPage({ title, icon = 'construction', message = 'Halaman ini sedang disiapkan.', children, testId }: PlaceholderPageProps) {
  return (
    <PageFrame title={title} testId={testId} tabPage>
      <AppEmptyState title={title} message={message} icon={icon} />
      {children}
    </PageFrame>
  );
}
