/*
 * Shows the app's global configuration to a user with the controlSystem right and lets one value,
 * the operator field's label, be changed. SystemControlPage passes the user's role to AccessGate,
 * which wraps SystemControl, the component that reads the settings and draws the cards. The
 * label's change runs as one busy action: dialog, trimmed answer, save through
 * appSettingsController, then a snack bar if the page is still mounted. The other settings are
 * read-only rows, and two buttons push the machine management and error log pages.
 */
import { useAppSettings, useAuthState, useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { DialogActions, useAppDialog } from '../../core/components/app-dialog';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { useSnackBar } from '../../core/components/app-snack-bar';
import { AppTextField } from '../../core/components/app-text-field';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { AccessGate } from '../../core/components/restricted-page';
import { SectionTitle } from '../../core/components/section-title';
import { TextEditingController } from '../../core/components/text-editing-controller';
import { useBusyAction } from '../../core/components/use-busy-action';
import { useMounted } from '../../core/components/use-mounted';
import { useScreenWidth } from '../../core/components/use-screen-width';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { cssColor, cssColorAt } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { reportToGlobalHooks } from '../../core/utils/report-to-global-hooks';
import { ErrorLogPage } from '../errors/error-log-page';
import { AdminManagementPage } from './admin-management-page';
import './system-control.css';

const BLUE = AppColors.brandBlue;

/** One read-only row: the label above its value on a narrow screen, side by side in a small card from 380 px. */
function SettingRow({ label, value, icon }: { readonly label: string; readonly value: string; readonly icon: AppIconName }) {
  // Both hooks run before the width is tested, because React needs the same hooks in the same
  // order on every render, including the one where a resize switches the layout.
  const theme = useAppTheme();
  // The limit itself counts as wide: 379 gives the compact row, 380 the card.
  const wide = useScreenWidth() >= 380;
  if (!wide) {
    return (
      <div className="system-row--compact" data-testid="system-setting-row">
        <AppIcon name={icon} size={16} color={BLUE} />
        <div style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
          <div style={theme.textTheme.bodySmall}>{label}</div>
          <div style={{ ...theme.textTheme.bodyLarge, fontWeight: 600 }} data-testid="system-setting-value">
            {value}
          </div>
        </div>
      </div>
    );
  }
  // The card carries the same test ids for the row and its value as the compact layout, so a
  // lookup by id works at either width. Keep the two in step when one changes.
  return (
    <GlassCard padding={12} radius={12} blurSigmaX={6} blurSigmaY={6} testId="system-setting-row">
      <div className="system-row--wide">
        <span className="system-row__badge" style={{ background: cssColorAt(BLUE, 12) }}>
          <AppIcon name={icon} size={14} color={BLUE} />
        </span>
        <span className="system-row__label" style={theme.textTheme.bodyMedium}>
          {label}
        </span>
        <span className="system-row__value" style={theme.textTheme.bodyMedium} data-testid="system-setting-value">
          {value}
        </span>
      </div>
    </GlassCard>
  );
}

/**
 * Turns a boolean setting into the Indonesian word for on or off that its row displays, since
 * SettingRow takes text only.
 */
const onOff = (on: boolean) => (on ? 'Aktif' : 'Nonaktif');

/**
 * Kept apart from SystemControlPage so that its hooks run only once this component is rendered;
 * the page itself merely creates the element and leaves the rendering to the gate.
 */
function SystemControl() {
  const providers = useProviders();
  const settings = useAppSettings();
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const dialog = useAppDialog();
  const snack = useSnackBar();
  // A ref rather than a plain boolean: the save's closure outlives the render that made it, and
  // reading current after the await gives the state at that moment.
  const mounted = useMounted();
  // Its busy flag drives the loading state of the label button alone; the two navigation buttons
  // do not depend on it.
  const saving = useBusyAction();
  const dark = theme.brightness === 'dark';
  const white = cssColor(AppColors.white);

  // The whole flow is handed to saving.run as one action, so the time the dialog stays open
  // belongs to it as much as the save does. The promise is discarded because the button's handler
  // has nothing to wait for.
  const showOperatorFieldDialog = () =>
    void saving.run(async () => {
      // A new text controller for each opening, filled with the label held at the time of the tap.
      // Text typed and then cancelled is therefore dropped, and the next dialog starts from the
      // stored label again.
      const controller = new TextEditingController(providers.appSettingsController.state.operatorFieldLabel);
      // The dialog closes with the trimmed text on confirmation and with null on refusal: "  Nama
      // Petugas " is handed on as "Nama Petugas". Trimming happens when the answer is given, so
      // the field keeps what was typed until then.
      const answer = await dialog.show<string | null>('Ubah Label Field Operator', (close) => (
        <>
          <p style={{ margin: '0 0 12px' }}>Label ini dipakai pada form input, detail laporan, dan file export PDF/Excel.</p>
          <AppTextField controller={controller} label="Label baru" hint="Contoh: Nama Petugas Operator" maxLines={1} testId="operator-field-label" />
          <DialogActions confirmLabel="Simpan" confirmColor={cssColor(BLUE)} onAnswer={(yes) => close(yes ? controller.text.trim() : null)} />
        </>
      ));
      // Null is the cancel button's answer, and undefined is treated the same way, so neither
      // reaches the save. The test is for these two values and not for falsiness: a confirmed
      // blank field yields empty text, which goes on to setOperatorFieldLabel.
      if (answer === undefined || answer === null) return;
      try {
        // Saved even when the page has gone meanwhile; only the snack bar needs the page.
        await providers.appSettingsController.setOperatorFieldLabel(answer);
        // Reached only after the save's promise has fulfilled, so the success message cannot
        // appear before the label is accepted or after a failed save.
        if (mounted.current) snack('Label field operator berhasil diperbarui.');
      } catch (error) {
        // A failed save ends here: the error goes to the global hooks, the success message is
        // skipped, and saving.run sees an action that finished normally. An error from opening the
        // dialog is outside this try and does reach saving.run.
        reportToGlobalHooks(error);
      }
    });

  // The first card picks its gradient by theme brightness but keeps white text in both, so either
  // gradient has to stay dark enough to read white on.
  return (
    <PageFrame title="Kontrol Sistem" testId="SystemControlPage">
      {dialog.element}
      <div className="system-stack">
        <GlassCard gradient={dark ? AppGradients.darkBrand : AppGradients.lightBrand} borderColor={AppColors.transparent}>
          <div className="system-header">
            <div className="system-header__text">
              <h2 style={{ ...theme.textTheme.titleLarge, color: white, fontWeight: 700, margin: 0 }}>System Governance</h2>
              <p style={{ ...theme.textTheme.bodyMedium, color: cssColorAt(AppColors.white, 70), margin: '6px 0 0' }}>
                Atur konfigurasi global yang memengaruhi form operator, sinkronisasi, dan master data pembangkit.
              </p>
            </div>
            <span className="system-header__icon" style={{ background: cssColorAt(AppColors.white, 20) }}>
              <AppIcon name="settings" size={24} color={AppColors.white} />
            </span>
          </div>
        </GlassCard>
        <GlassCard testId="system-config">
          <SectionTitle title="Konfigurasi Global" subtitle="Khusus superadmin untuk kontrol sistem dan penyesuaian kebutuhan lapangan." />
          <div className="system-rows">
            <SettingRow label="Base URL API" value={providers.platform.apiBaseUrl()} icon="link" />
            <SettingRow label="Sinkronisasi otomatis" value={onOff(settings.autoSync)} icon="sync" />
            <SettingRow label="Akurasi GPS tinggi" value={onOff(settings.gpsHighAccuracy)} icon="my_location" />
            <SettingRow label="Label field operator" value={settings.operatorFieldLabel} icon="badge" />
          </div>
          <div className="system-buttons">
            <AppButton label="Ubah Label Form" fullWidth={false} isLoading={saving.busy} onPressed={showOperatorFieldDialog} />
            <AppButton label="Kelola Mesin" type="outlined" fullWidth={false} onPressed={() => void navigator.push(() => <AdminManagementPage />)} />
            <AppButton label="Audit Log" type="tonal" fullWidth={false} onPressed={() => void navigator.push(() => <ErrorLogPage />)} />
          </div>
          <div className="system-note" style={{ background: cssColorAt(AppColors.accentOrange, 12), border: `1px solid ${cssColorAt(AppColors.accentOrange, 24)}` }}>
            <AppIcon name="policy" size={20} color={AppColors.navy} />
            <span style={theme.textTheme.bodySmall}>Perubahan label form dan master mesin langsung berlaku untuk sesi berikutnya dan tetap tersimpan di perangkat.</span>
          </div>
        </GlassCard>
      </div>
    </PageFrame>
  );
}

/** The superadmin's global configuration; anyone else sees only that access is restricted. */
export function SystemControlPage() {
  // Without a signed-in user the role is undefined, and the gate has to decide on that too. The
  // title and test id match those SystemControl gives its own PageFrame, so the page is found
  // under one id.
  return (
    <AccessGate right="controlSystem" role={useAuthState().user?.role} title="Kontrol Sistem" message="Kontrol sistem hanya bisa dibuka oleh superadmin." testId="SystemControlPage" bare>
      <SystemControl />
    </AccessGate>
  );
}
