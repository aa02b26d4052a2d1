import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The stored error-log records. Its content comes with its own issue. */
export function ErrorLogPage() {
  return <PlaceholderPage title="Error" icon="bug_report" testId="ErrorLogPage" />;
}
