/*
 * Shows the retention period, the logsheets past it, the count of archived ones and the retention
 * log, and starts the export and the archive run. Three queries feed three cards, each of which
 * loads and fails on its own. Both writes go through useRetentionWrites, which invalidates the
 * retention queries afterwards, so the cards follow without being updated by hand. The exported
 * page component reads the role and puts the access gate around the component that holds the
 * queries and handlers.
 */
import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { useAppSettings, useAuthState, useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppLoading } from '../../core/components/app-loading';
import { GlassCard } from '../../core/components/glass-card';
import { ListRow } from '../../core/components/list-row';
import { PageFrame } from '../../core/components/page-frame';
import { AccessGate } from '../../core/components/restricted-page';
import { retentionAccess } from '../../data/repositories/account-permission';
import { SelectField } from '../../core/components/select-field';
import { StatusBadge } from '../../core/components/status-badge';
import { useBusyAction } from '../../core/components/use-busy-action';
import { QueryKeys } from '../../core/constants/query-keys';
import { useRefresh } from '../../core/components/use-refresh';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { errorText } from '../../core/utils/error-text';
import { safeFileName } from '../../core/utils/file-exporter-mobile';
import { reportToGlobalHooks } from '../../core/utils/report-to-global-hooks';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { useRetentionArchive, useRetentionCandidates, useRetentionLogs, useRetentionWrites } from './admin-queries';
import { useToast } from './admin-toast';
import {
  ARCHIVE_MIME_TYPE,
  ARCHIVE_SHARE_TEXT,
  archiveBytes,
  archiveFileName,
  ARCHIVE_RUN_DONE,
  LISTED_CANDIDATES,
  plainTime,
  retentionOptions,
  retentionYearsChoice,
} from './retention-archive';
import './admin.css';

const PERIOD_REFUSED = 'Masa retensi harus bilangan bulat minimal 1 tahun.';

/** A section by its query: loading, the error's text, or the card. */
function Section<T>({ query, children }: { readonly query: UseQueryResult<T>; readonly children: (data: T) => ReactNode }) {
  // Data is looked at before the error, so a reload that fails leaves the card with its old
  // content in place. An empty list is data too and reaches the card, which has its own text for
  // it.
  if (query.data !== undefined) return <>{children(query.data)}</>;
  if (query.error) return <p data-testid="retention-section-error">{errorText(query.error)}</p>;
  return <AppLoading message="Memuat data..." />;
}

function Heading({ children }: { readonly children: string }) {
  const theme = useAppTheme();
  return (
    <h2 className="retention-heading" style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }}>
      {children}
    </h2>
  );
}

function RetentionSettings({ canManage }: { readonly canManage: boolean }) {
  const providers = useProviders();
  // The same key that useRetentionWrites invalidates, so a pull to refresh and a finished write
  // reload the same queries.
  const reload = useRefresh(QueryKeys.retention);
  const theme = useAppTheme();
  const settings = useAppSettings();
  const toast = useToast();
  const candidates = useRetentionCandidates();
  const archive = useRetentionArchive();
  const logs = useRetentionLogs();
  const writes = useRetentionWrites();
  // Two separate busy states, so a running export shows as loading on its own button and not on
  // the archive button.
  const exporting = useBusyAction();
  const archiving = useBusyAction();
  // The period comes from the app settings, not from the queries; the texts and the select field
  // follow it as soon as the settings change.
  const years = settings.retentionYears;

  // Reloads the three lists and completes at once; the old content stays until the new arrives.
  const refresh = () => {
    void reload();
    return Promise.resolve();
  };

  const changePeriod = (value: string) => {
    // The select field is disabled without the right to manage; the check here keeps the rule even
    // if the handler is reached in another way.
    if (!canManage) return;
    // The field hands over text: "7" becomes 7, while "0" or "2.5" gives null, which shows the red
    // message and stores nothing.
    const chosen = retentionYearsChoice(value);
    if (chosen === null) {
      toast(PERIOD_REFUSED, 'danger');
      return;
    }
    // The period is handed to both the settings controller and the repository. Neither call is
    // awaited, and each has its own catch, so a failure of one is reported without holding back
    // the other.
    void providers.appSettingsController.setRetentionYears(chosen).catch(reportToGlobalHooks);
    void providers.retentionRepository.setRetentionYears(chosen).catch(reportToGlobalHooks);
  };

  // Receives the whole candidate list, not only the rows on the card: with 20 candidates the card
  // lists 8, while the file holds 20 and the log records 20.
  const exportArchive = (list: readonly LogsheetModel[]) =>
    void exporting.run(async () => {
      // The button has no handler while the list is empty; this check keeps an empty archive from
      // being written and logged all the same.
      if (list.length === 0) return;
      try {
        // The name is computed once, so the file and its log entry carry the same date even when
        // sharing runs past midnight. The log keeps this name; the file is written under what
        // safeFileName makes of it.
        const fileName = archiveFileName(new Date());
        const sheet = providers.sharePlatform;
        const file = await sheet.writeTemporaryFile(safeFileName(fileName), archiveBytes(list), ARCHIVE_MIME_TYPE);
        await sheet.shareFiles([file], ARCHIVE_SHARE_TEXT);
        // Comes last on purpose: if writing or sharing the file throws, no export is logged.
        // mutateAsync is awaited, so a failure to save the log reaches the catch below and the
        // button stays busy until the entry is stored.
        await writes.exportLog.mutateAsync({ fileName, count: list.length });
      } catch (error) {
        reportToGlobalHooks(error);
      }
    });

  // Takes no list: which logsheets are moved is left to the repository, and the card's candidates
  // only decide whether the button can be pressed.
  const archiveNow = () =>
    void archiving.run(async () => {
      if (!canManage) return;
      try {
        await writes.archiveExpired.mutateAsync();
        // Reached only when the run has succeeded; a failure skips the message and goes to the
        // global hooks. The reload of the lists has been started by then but is not waited for.
        toast(ARCHIVE_RUN_DONE);
      } catch (error) {
        reportToGlobalHooks(error);
      }
    });

  // A button whose onPressed is undefined has nothing to run. Export needs only a list that is not
  // empty, so a reader may use it; archiving needs the right to manage as well.
  return (
    <PageFrame title="Setting Retensi Data" testId="RetentionSettingsPage" onRefresh={refresh}>
      <div className="admin-stack">
        <GlassCard testId="retention-period">
          <Heading>Retensi Default</Heading>
          <p style={{ ...theme.textTheme.bodyMedium, margin: '8px 0 0' }}>{`Data lebih lama dari ${years} tahun akan masuk daftar arsip dan dapat diexport sebelum dihapus.`}</p>
          <SelectField
            label="Masa retensi (tahun)"
            value={String(years)}
            options={retentionOptions(years).map((option) => ({ value: String(option), label: `${option} tahun` }))}
            onChange={changePeriod}
            disabled={!canManage}
            style={{ marginTop: 12 }}
          />
        </GlassCard>
        <Section query={candidates}>
          {(list) => (
            <GlassCard testId="retention-candidates">
              <Heading>Data Kandidat Arsip</Heading>
              <p style={{ ...theme.textTheme.bodyMedium, margin: '8px 0 0' }} data-testid="retention-candidate-count">{`${list.length} data lebih lama dari ${years} tahun.`}</p>
              <div className="admin-wrap" style={{ marginTop: 12 }}>
                <AppButton label="Export Arsip" fullWidth={false} isLoading={exporting.busy} onPressed={list.length > 0 ? () => exportArchive(list) : undefined} />
                <AppButton label="Arsipkan Sekarang" type="tonal" fullWidth={false} isLoading={archiving.busy} onPressed={canManage && list.length > 0 ? archiveNow : undefined} />
              </div>
              {list.length === 0 ? (
                <p style={{ ...theme.textTheme.bodyMedium, margin: '12px 0 0' }}>Belum ada data yang memenuhi batas retensi.</p>
              ) : (
                <div className="retention-rows">
                  {list.slice(0, LISTED_CANDIDATES).map((log) => (
                    <ListRow
                      key={log.localId}
                      title={`${log.unitName} • ${log.machineShortLabel}`}
                      subtitle={`${log.operatorName} • ${plainTime(log.submittedAt)}`}
                      trailing={StatusBadge.sync(log.syncStatus)}
                      testId="retention-candidate"
                    />
                  ))}
                </div>
              )}
            </GlassCard>
          )}
        </Section>
        <Section query={archive}>
          {(list) => (
            <GlassCard testId="retention-archive">
              <Heading>Riwayat Arsip</Heading>
              <p style={{ ...theme.textTheme.bodyMedium, margin: '8px 0 0' }}>{`${list.length} data telah dipindahkan ke arsip lokal.`}</p>
            </GlassCard>
          )}
        </Section>
        <Section query={logs}>
          {(list) => (
            <GlassCard testId="retention-logs">
              <Heading>Log Retensi</Heading>
              {list.length === 0 ? (
                <p style={{ ...theme.textTheme.bodyMedium, margin: '8px 0 0' }}>Belum ada aktivitas retensi.</p>
              ) : (
                <div className="retention-rows">
                  {list.map((entry) => (
                    <ListRow key={entry.id} title={entry.action} subtitle={`${entry.affectedCount} data • ${plainTime(entry.createdAt)}`} trailing={null} testId="retention-log" />
                  ))}
                </div>
              )}
            </GlassCard>
          )}
        </Section>
      </div>
    </PageFrame>
  );
}

/**
 * The retention period, the logsheets past it, their JSON archive and the retention log. Administrators
 * manage it; a supervisor reads it and may export; anyone else sees only that access is restricted.
 */
export function RetentionSettingsPage() {
  // Undefined while nobody is signed in. RetentionSettings and its queries run only if the gate
  // renders its children, so the role has to be read out here.
  const role = useAuthState().user?.role;
  return (
    <AccessGate right="openRetention" role={role} title="Setting Retensi Data" message="Akses retensi dibatasi untuk supervisor/admin." testId="RetentionSettingsPage" bare>
      <RetentionSettings canManage={retentionAccess(role) === 'manage'} />
    </AccessGate>
  );
}
