/*
 * Lists the stored error records with a status filter and a text search, behind the same access
 * right as the detail page. The query delivers the full list; the chips and the search field
 * change local state, and each render filters the list again from these two values. A card leads
 * to the detail page by the record's id, and that page runs its own query. Copying works from the
 * list as well, with a text made for the list.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAuthState, useProviders } from '../../app-hooks';
import { AppEmptyState } from '../../core/components/app-empty-state';
import { AppErrorState } from '../../core/components/app-error-state';
import { AppIcon } from '../../core/components/app-icon';
import { AppLoading } from '../../core/components/app-loading';
import { useSnackBar } from '../../core/components/app-snack-bar';
import { AppTextField } from '../../core/components/app-text-field';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { AccessGate } from '../../core/components/restricted-page';
import { StatusBadge } from '../../core/components/status-badge';
import { useMounted } from '../../core/components/use-mounted';
import { useRefresh } from '../../core/components/use-refresh';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { errorText } from '../../core/utils/error-text';
import type { ErrorLogModel } from '../../data/models/error-log-model';
import { copyPlainText } from '../../platform/clipboard/clipboard';
import { ErrorLogDetailPage } from './error-log-detail-page';
import { errorLogsQuery } from './error-log-queries';
import { ERROR_STATUS_CHIPS, ERROR_STATUS_LOOK, ROLE_LABELS, filterErrorLogs, listCopyText } from './error-log-texts';
import './error-log.css';

/**
 * Keeps no state of its own: the caller binds both callbacks to the record, so the card does not
 * need to know about navigation or the clipboard.
 */
function ErrorCard({ record, onOpen, onCopy }: { readonly record: ErrorLogModel; readonly onOpen: () => void; readonly onCopy: () => void }) {
  const theme = useAppTheme();
  // A status missing from the table would fail at this destructuring, so a new status needs an
  // entry there first.
  const [label, color] = ERROR_STATUS_LOOK[record.status];
  // The open and copy buttons are siblings, since HTML does not allow a button inside a button. An
  // empty user name gets a spelled-out fallback here, where the detail page shows "-".
  return (
    <GlassCard testId="error-log-card">
      <div className="error-card__head">
        {/* The whole card opens the record (the button's area covers it); the copy button stands above. */}
        <button type="button" className="error-card__open" onClick={onOpen} style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }}>
          {record.errorType}
        </button>
        <StatusBadge label={label} color={color} />
      </div>
      <div style={{ ...theme.textTheme.bodyMedium, marginTop: 6, overflowWrap: 'anywhere' }}>{record.message}</div>
      <div className="error-card__badges">
        <StatusBadge label={ROLE_LABELS[record.role]} color={AppColors.brandBlue} />
        <StatusBadge label={record.page} color={AppColors.slate} />
      </div>
      <div className="error-card__foot">
        <span style={{ ...theme.textTheme.bodySmall, fontWeight: 700, color: cssColor(AppColors.slate) }}>{record.userName === '' ? 'User tidak diketahui' : record.userName}</span>
        <button
          type="button"
          className="error-text-button"
          onClick={onCopy}
        >
          <AppIcon name="content_copy" size={16} />
          Copy Error
        </button>
      </div>
    </GlassCard>
  );
}

/** The error records kept on the device, for supervisors and administrators. */
export function ErrorLogPage() {
  // The list's hooks live in the child component, so the records are not queried until the gate
  // renders it. The role is undefined when no user is signed in.
  return (
    <AccessGate right="readErrorLog" role={useAuthState().user?.role} title="Log Error" message="Log error hanya bisa dibuka oleh supervisor atau admin." testId="ErrorLogPage" bare>
      <ErrorLogList />
    </AccessGate>
  );
}

function ErrorLogList() {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const snack = useSnackBar();
  // Read when the copy promise resolves, which can be after the user has left the page.
  const mounted = useMounted();
  const query = useQuery(errorLogsQuery(providers));
  // Holds the text of the pressed chip, which serves both the chips' pressed look and the filter.
  // The start value must be spelled exactly like its chip, or no chip would look pressed at first.
  const [statusFilter, setStatusFilter] = useState<string>('Semua');
  // Kept next to the status filter and outside the body, so a reload that brings new records
  // passes them through the same search.
  const [searchQuery, setSearchQuery] = useState('');

  // The key is read from the query's own definition, so the refresh stays tied to what the list
  // reads even if the key is changed there.
  const refresh = useRefresh(errorLogsQuery(providers).queryKey, { exact: true });
  const copy = (record: ErrorLogModel) => {
    // A refused clipboard is an uncaught failure: the global error hooks record it.
    void copyPlainText(listCopyText(record)).then(() => {
      // Runs on success alone, so the message is not shown for a copy that failed.
      if (mounted.current) snack('Detail error berhasil disalin.');
    });
  };

  let body;
  // Checked before the error: once records have loaded, a failed refresh leaves them on screen
  // instead of replacing them with the error state.
  if (query.data !== undefined) {
    // Computed on each render and not stored, so it cannot fall out of step with the records, the
    // chip or the search text.
    const shown = filterErrorLogs(query.data, statusFilter, searchQuery);
    // The filter card is drawn even when nothing matches, so the user can widen the filter again.
    // The empty state covers both cases, no records at all and none that fit. Each card is pushed
    // with the id alone, so the detail page shows the record as its own query finds it, not a copy
    // from this list.
    body = (
      <div className="error-stack">
        <GlassCard>
          <div style={theme.textTheme.titleLarge}>Filter Error</div>
          <div style={{ marginTop: 12 }}>
            <AppTextField label="Cari user, halaman, atau pesan error" onChanged={setSearchQuery} suffixIcon={<AppIcon name="search" size={20} />} testId="error-search" />
          </div>
          <div className="error-chips">
            {ERROR_STATUS_CHIPS.map((chip) => (
              <button
                key={chip}
                type="button"
                className="error-chip"
                aria-pressed={chip === statusFilter}
                onClick={() => setStatusFilter(chip)}
                style={chip === statusFilter ? { background: cssColorAt(AppColors.brandBlue, 14), borderColor: cssColorAt(AppColors.brandBlue, 42) } : { borderColor: cssColor(AppColors.border) }}
              >
                {chip}
              </button>
            ))}
          </div>
        </GlassCard>
        {shown.length === 0 ? (
          <AppEmptyState title="Belum ada error" message="Semua error penting akan tercatat di halaman ini." icon="report" />
        ) : (
          shown.map((record) => (
            <ErrorCard key={record.id} record={record} onCopy={() => copy(record)} onOpen={() => void navigator.push(() => <ErrorLogDetailPage errorLogId={record.id} />)} />
          ))
        )}
      </div>
    );
  } else if (query.error) {
    // Shown when loading failed and no earlier list is available; errorText turns the failure into
    // the message.
    body = <AppErrorState title="Terjadi kendala" message={errorText(query.error)} />;
  } else {
    body = <AppLoading message="Memuat data..." />;
  }

  // The refresh handler is passed in all three states, so a reload can also be requested after a
  // failed first load, when the body offers no list.
  return (
    <PageFrame title="Log Error" testId="ErrorLogPage" tabPage onRefresh={refresh}>
      {body}
    </PageFrame>
  );
}
