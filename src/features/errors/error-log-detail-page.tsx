import { PlaceholderPage } from '../../core/navigation/placeholder-page';

export interface ErrorLogDetailPageProps {
  /** The id (box key) of the record to show. */
  readonly errorLogId: string;
}

/** One error-log record. Its content comes with its own issue. */
export function ErrorLogDetailPage({ errorLogId }: ErrorLogDetailPageProps) {
  return <PlaceholderPage title="Detail Error" icon="bug_report" message={errorLogId} testId="ErrorLogDetailPage" />;
}
