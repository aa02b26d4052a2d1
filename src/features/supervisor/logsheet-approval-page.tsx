import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The approval queue of the reviewers. Its content comes with its own issue. */
export function LogsheetApprovalPage() {
  return <PlaceholderPage title="Approval Logsheet" icon="rate_review" testId="LogsheetApprovalPage" />;
}
