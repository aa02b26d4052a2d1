import type { ReactNode } from 'react';
import type { UserRole } from '../../data/models/app-enums';
import { hasRight, type AccessRight } from '../../data/repositories/account-permission';
import { AppEmptyState } from './app-empty-state';
import { PageFrame } from './page-frame';

export interface RestrictedPageProps {
  readonly title: string;
  readonly message: string;
  readonly testId?: string;
  /** Without a title bar (the page's own plain form); the back key still leaves it. */
  readonly bare?: boolean;
}

/** What a signed-in user without the page's role sees: "Akses dibatasi" and nothing of the page's data. */
export function RestrictedPage({ title, message, testId, bare = false }: RestrictedPageProps) {
  return (
    <PageFrame title={title} testId={testId} header={bare ? <span /> : undefined}>
      <AppEmptyState title="Akses dibatasi" message={message} icon="admin_panel_settings" testId="access-restricted" />
    </PageFrame>
  );
}

export interface AccessGateProps extends RestrictedPageProps {
  readonly right: AccessRight;
  /** The signed-in user's role; absent when nobody is signed in. */
  readonly role: UserRole | null | undefined;
  readonly children: ReactNode;
}

/** The page for a role that holds `right`; for anyone else, nobody signed in included, the restricted page. */
export function AccessGate({ right, role, children, ...restricted }: AccessGateProps) {
  return hasRight(role, right) ? children : <RestrictedPage {...restricted} />;
}
