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
