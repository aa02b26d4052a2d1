/*
 * Shows a single error record, looked up by id, behind an access check. The outer component holds
 * the gate and the inner one the query, the status change and the copy action. What is on screen
 * derives from the query result, so a new status becomes visible once the query delivers the
 * changed record, not through local state. The writing flag covers the time of a status change and
 * locks both status buttons together.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAuthState, useProviders } from '../../app-hooks';
import { AppEmptyState } from '../../core/components/app-empty-state';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { AppLoading } from '../../core/components/app-loading';
import { useSnackBar } from '../../core/components/app-snack-bar';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { AccessGate } from '../../core/components/restricted-page';
import { StatusBadge } from '../../core/components/status-badge';
import { useMounted } from '../../core/components/use-mounted';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { errorText } from '../../core/utils/error-text';
import { toText } from '../../core/utils/to-text';
import type { ErrorLogStatus } from '../../data/models/app-enums';
import type { ErrorLogModel } from '../../data/models/error-log-model';
import { copyPlainText } from '../../platform/clipboard/clipboard';
import { errorLogDetailQuery, useErrorStatusUpdate } from './error-log-queries';
import { ERROR_STATUS_LOOK, ROLE_LABELS, detailCopyText, errorTimeText } from './error-log-texts';
import './error-log.css';

export interface ErrorLogDetailPageProps {
  /** The id (box key) of the record to show. */
  readonly errorLogId: string;
}

/**
 * An empty value is shown as "-", so the row does not look broken off. The zero minimum width
 * together with overflowWrap lets a long unbroken text wrap inside the flex row instead of
 * widening it.
 */
function DetailRow({ label, value }: { readonly label: string; readonly value: string }) {
  const theme = useAppTheme();
  return (
    <div className="error-detail__row">
      <span style={{ ...theme.textTheme.bodySmall, fontWeight: 700, color: cssColor(AppColors.slate), width: 110, flexShrink: 0 }}>{label}</span>
      <span style={{ ...theme.textTheme.bodyMedium, overflowWrap: 'anywhere', minWidth: 0 }}>{value === '' ? '-' : value}</span>
    </div>
  );
}

/**
 * Meant for long, preformatted text: the pre element keeps the line breaks of a stack trace. The
 * label becomes part of the test id, so renaming a block also changes how tests find it.
 */
function DetailBlock({ label, value }: { readonly label: string; readonly value: string }) {
  const theme = useAppTheme();
  return (
    <div style={{ marginTop: 14 }}>
      <div style={{ ...theme.textTheme.bodySmall, fontWeight: 700, color: cssColor(AppColors.slate) }}>{label}</div>
      <pre className="error-detail__block" style={{ background: cssColorAt(AppColors.brandBlue, 5), borderColor: cssColor(AppColors.border) }} data-testid={`error-block-${label}`}>
        {value === '' ? '-' : value}
      </pre>
    </div>
  );
}

/**
 * Leaving busy out, as the copy button does, keeps the button enabled while a status change runs.
 */
function TonalButton({ label, icon, busy, onTap }: { readonly label: string; readonly icon: AppIconName; readonly busy?: boolean; readonly onTap: () => void }) {
  return (
    <button type="button" className="error-tonal-button" onClick={onTap} disabled={busy} aria-busy={busy || undefined}>
      <AppIcon name={icon} size={18} />
      {label}
    </button>
  );
}

/** One error record by its id; it can be marked as being handled or done, and copied. */
export function ErrorLogDetailPage({ errorLogId }: ErrorLogDetailPageProps) {
  // The query hooks sit in the child component, so they do not run until the gate renders it. With
  // nobody signed in, the role passed on is undefined.
  return (
    <AccessGate right="readErrorLog" role={useAuthState().user?.role} title="Detail Error" message="Detail error hanya bisa dibuka oleh supervisor atau admin." testId="ErrorLogDetailPage">
      <ErrorLogDetail errorLogId={errorLogId} />
    </AccessGate>
  );
}

function ErrorLogDetail({ errorLogId }: ErrorLogDetailPageProps) {
  const providers = useProviders();
  const theme = useAppTheme();
  const snack = useSnackBar();
  const mounted = useMounted();
  // The result has three meanings: undefined while nothing has arrived, null when the lookup
  // finished without finding the record, and the record itself.
  const query = useQuery(errorLogDetailQuery(providers, errorLogId));
  const update = useErrorStatusUpdate(errorLogId);
  // One flag for both status buttons, so "diproses" and "selesai" cannot be written at the same
  // time from this page.
  const [writing, setWriting] = useState(false);

  const mark = async (record: ErrorLogModel, status: ErrorLogStatus) => {
    // Backs up the disabled buttons: a call that arrives while a change is running ends here
    // without a second write.
    if (writing) return;
    setWriting(true);
    try {
      // There is no catch, so a failed write passes through the finally block, which frees the
      // buttons, and goes on as an unhandled rejection because the callers discard the promise.
      await update.mutateAsync({ id: record.id, status });
    } finally {
      // The user may leave the page while the write is running; the check skips the state change
      // on a page that is gone.
      if (mounted.current) setWriting(false);
    }
  };
  const copy = (record: ErrorLogModel) => {
    // The confirmation hangs on the resolved promise, so a refused copy shows no success message.
    // The mounted check keeps the message from appearing after the page has been left.
    void copyPlainText(detailCopyText(record)).then(() => {
      if (mounted.current) snack('Detail error berhasil disalin.');
    });
  };

  let body;
  // Data is tested before the error, so a record already on screen stays there when a later reload
  // fails.
  if (query.data !== undefined) {
    const record = query.data;
    // A normal outcome and not an error: the list may have been opened before the record was
    // cleared from local storage.
    if (record === null) {
      body = <AppEmptyState title="Error tidak ditemukan" message="Item log error mungkin sudah dibersihkan dari penyimpanan lokal." icon="error" />;
    } else {
      // The table yields a pair of label and colour for the status, the same one the list's cards
      // use, so both pages name a status alike.
      const [label, color] = ERROR_STATUS_LOOK[record.status];
      // Short fields keep their row even when empty, while the stack trace and metadata blocks are
      // left out entirely. Metadata is an object, so it is counted by its keys and turned into
      // text first. Both status buttons are offered whatever the present status is.
      body = (
        <GlassCard testId="error-detail-card">
          <div className="error-card__head">
            <span style={{ ...theme.textTheme.titleLarge, fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{record.errorType}</span>
            <span data-testid="error-detail-status">
              <StatusBadge label={label} color={color} />
            </span>
          </div>
          <div style={{ marginTop: 12 }}>
            <DetailRow label="Waktu" value={errorTimeText(record.createdAt)} />
            <DetailRow label="User" value={record.userName} />
            <DetailRow label="Role" value={ROLE_LABELS[record.role]} />
            <DetailRow label="Halaman/Menu" value={record.page} />
            <DetailRow label="Pesan" value={record.message} />
            <DetailRow label="Detail" value={record.detail} />
            <DetailRow label="Source" value={record.source} />
          </div>
          {record.stackTrace !== '' ? <DetailBlock label="Stack Trace" value={record.stackTrace} /> : null}
          {Object.keys(record.metadata).length > 0 ? <DetailBlock label="Metadata" value={toText(record.metadata)} /> : null}
          <div className="error-detail__actions">
            <TonalButton label="Tandai Diproses" icon="play_arrow" busy={writing} onTap={() => void mark(record, 'diproses')} />
            <TonalButton label="Tandai Selesai" icon="check" busy={writing} onTap={() => void mark(record, 'selesai')} />
            <TonalButton label="Copy Error" icon="content_copy" onTap={() => copy(record)} />
          </div>
        </GlassCard>
      );
    }
  } else if (query.error) {
    // Reached when the first load failed and there is no earlier record to fall back on.
    body = <AppEmptyState title="Gagal memuat detail error" message={errorText(query.error)} icon="error" />;
  } else {
    body = <AppLoading message="Memuat data..." />;
  }

  // The frame surrounds all the states, so the title stays in place while the body changes from
  // loading to record or message.
  return (
    <PageFrame title="Detail Error" testId="ErrorLogDetailPage">
      {body}
    </PageFrame>
  );
}
