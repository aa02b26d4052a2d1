/*
 * Renders the profile tab and carries out what its menu rows ask for. The row list comes from
 * profileMenuRows, MENU supplies the look, and tap sends a chosen row to a pushed page, the
 * settings route or one of three dialog actions. Those actions wait on ask, which turns an alert
 * into a promise, and go on only after a confirmed answer. The rules for saving, for the notice
 * and for signing out live in profile-actions; this component hands them the repositories, session
 * controller and navigator, and shows the outcome of a save or a request in a snack bar.
 */
import { useIonAlert, useIonLoading } from '@ionic/react';
import { useAuthState, useNetworkStatus, useProviders } from '../../app-hooks';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { ListRow } from '../../core/components/list-row';
import { PageFrame } from '../../core/components/page-frame';
import { useIsShown, useSnackBar } from '../../core/components/snack-bar';
import { useBusyAction } from '../../core/components/use-busy-action';
import { useRefresh } from '../../core/components/use-refresh';
import { RouteNames } from '../../core/constants/app-routes';
import { QueryKeys } from '../../core/constants/query-keys';
import { useAppNavigator, type PageRender } from '../../core/navigation/app-navigator';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { errorText } from '../../core/utils/error-text';
import { RetentionSettingsPage } from '../admin/retention-settings-page';
import { ErrorLogPage } from '../errors/error-log-page';
import { NotificationPage } from '../notifications/notification-page';
import { AdminManagementPage } from '../supervisor/admin-management-page';
import { SystemControlPage } from '../supervisor/system-control-page';
import {
  PASSWORD_REQUEST_RECORDED,
  passwordChangeNotice,
  profileMenuRows,
  roleLabel,
  saveProfileEdit,
  signOutToLogin,
  type ProfileMenuRow,
} from './profile-actions';
import './profile-page.css';

/** The account card's fixed contact lines, the same for every user. */
export const CONTACT_EMAIL = 'support@harvane.co.id';
export const CONTACT_PHONE = '+62 811 4000 2024';

/**
 * The full Record makes a new ProfileMenuRow fail to compile until it has an entry here. The order
 * of the keys has no effect, since profileMenuRows sets the order on screen.
 */
const MENU: Readonly<Record<ProfileMenuRow, { readonly subtitle: string; readonly icon: AppIconName; readonly color: ArgbColor }>> = {
  'Edit Profil': { subtitle: 'Ubah nama tampilan dan unit default', icon: 'edit', color: AppColors.brandBlue },
  'Ubah Password': { subtitle: 'Catat permintaan perubahan password', icon: 'lock_reset', color: AppColors.brandBlue },
  Notifikasi: { subtitle: 'Buka pusat notifikasi dan tindak lanjut', icon: 'notifications', color: AppColors.warningAmber },
  Pengaturan: { subtitle: 'Tema, sinkronisasi, GPS, notifikasi', icon: 'settings', color: AppColors.slate },
  'Log Error': { subtitle: 'Lihat error lengkap dan detail stack trace', icon: 'bug_report', color: AppColors.dangerRed },
  'Retensi Data': { subtitle: 'Arsip data 5 tahun dan histori pembersihan', icon: 'inventory_2', color: AppColors.accentOrange },
  'Master Data': { subtitle: 'Kelola user, unit, mesin', icon: 'database', color: AppColors.successGreen },
  'Kontrol Sistem': { subtitle: 'Konfigurasi superadmin', icon: 'admin_panel_settings', color: AppColors.navy },
  Logout: { subtitle: 'Keluar dari sesi saat ini', icon: 'logout', color: AppColors.dangerRed },
};

/**
 * Rows that open a page of their own. Each value is a function, so its element is created when
 * called and not when this module loads. The map is partial: a row without an entry falls through
 * to the later branches of tap, and the compiler does not report it.
 */
const PUSHED: Partial<Record<ProfileMenuRow, PageRender>> = {
  Notifikasi: () => <NotificationPage />,
  'Log Error': () => <ErrorLogPage />,
  'Retensi Data': () => <RetentionSettingsPage />,
  'Master Data': () => <AdminManagementPage />,
  'Kontrol Sistem': () => <SystemControlPage />,
};

/**
 * The values are keyed by each input's name, so the names in an alert's inputs must match the ones
 * read from the answer. The record is empty when the alert hands back no values.
 */
type DialogAnswer = { confirmed: boolean; values: Record<string, string> };

function Chip({ icon, label, color }: { readonly icon: AppIconName; readonly label: string; readonly color: ArgbColor }) {
  return (
    <span className="profile-chip" style={{ color: cssColor(color), background: cssColorAt(AppColors.white, 90) }}>
      <AppIcon name={icon} size={16} color={color} />
      {label}
    </span>
  );
}

/** The signed-in account, its edit and password-request dialogs, the menu by role and the logout. */
export function ProfilePage() {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const { user } = useAuthState();
  const online = useNetworkStatus();
  const snack = useSnackBar();
  const refreshNotifications = useRefresh(QueryKeys.notifications);
  const isShown = useIsShown();
  const [presentAlert] = useIonAlert();
  const [presentLoading, dismissLoading] = useIonLoading();
  const { run } = useBusyAction();

  /** An alert whose filled button answers true; Batal, a tap outside or the back key answer false. */
  const ask = (options: Parameters<typeof presentAlert>[0] & object) =>
    new Promise<DialogAnswer>((resolve) => {
      void presentAlert({
        ...options,
        // Set after the spread, so a handler in the options cannot replace it and leave the
        // promise unsettled. Only a button with the role confirm counts as agreement. Typed values
        // may come along with a cancelled alert too, so callers test confirmed before they use
        // them.
        onDidDismiss: (event: CustomEvent<{ role?: string; data?: { values?: Record<string, string> } }>) =>
          resolve({ confirmed: event.detail.role === 'confirm', values: event.detail.data?.values ?? {} }),
      });
    });

  const logout = async () => {
    const answer = await ask({
      header: 'Konfirmasi Logout',
      message: 'Apakah Anda yakin ingin keluar? Data offline yang belum tersinkronisasi akan tetap tersimpan di perangkat.',
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Logout', role: 'confirm', cssClass: 'app-alert-button--danger' },
      ],
    });
    // A declined dialog resolves normally instead of rejecting, so this test is what keeps the
    // session open. Unlike the other two actions, a confirmed logout does not depend on isShown.
    if (!answer.confirmed) return;
    await signOutToLogin(providers.authController, navigator);
  };

  const editProfile = async () => {
    if (user === null) return;
    const answer = await ask({
      header: 'Edit Profil',
      cssClass: 'app-alert--labelled',
      inputs: [
        { name: 'name', label: 'Nama Lengkap', placeholder: 'Nama Lengkap', value: user.name, attributes: { 'aria-label': 'Nama Lengkap' } },
        { name: 'username', label: 'Username', placeholder: 'Username', value: user.username, attributes: { 'aria-label': 'Username' } },
        { name: 'unitName', label: 'Nama Unit', placeholder: 'Nama Unit', value: user.unitName, attributes: { 'aria-label': 'Nama Unit' } },
      ],
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Simpan', role: 'confirm', cssClass: 'app-alert-button--filled' },
      ],
    });
    if (!answer.confirmed || !isShown()) return;
    await presentLoading({ backdropDismiss: false, spinner: 'circular' });
    // Blank names and failed calls come back as a result with a message instead of a rejection, so
    // the loading overlay is dismissed after a failure too. A missing field becomes an empty
    // string: for the name or username that ends in the NAME_REQUIRED message, while an empty unit
    // name is sent on.
    const result = await saveProfileEdit(
      user,
      { name: answer.values.name ?? '', username: answer.values.username ?? '', unitName: answer.values.unitName ?? '' },
      {
        // The arrows keep each method called on its own object. The controller receives the user
        // the repository resolved with, not the typed text.
        updateUser: (id, fields) => providers.userRepository.updateUser(id, fields),
        storeCurrentUser: (updated) => providers.authController.updateUser(updated),
      },
    );
    await dismissLoading();
    snack(result.message);
  };

  const changePassword = async () => {
    const answer = await ask({
      header: 'Ubah Password',
      inputs: [
        { name: 'old', type: 'password', placeholder: 'Password lama', attributes: { 'aria-label': 'Password lama', autocomplete: 'current-password' } },
        { name: 'new', type: 'password', placeholder: 'Password baru', attributes: { 'aria-label': 'Password baru', autocomplete: 'new-password' } },
      ],
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Simpan', role: 'confirm', cssClass: 'app-alert-button--filled' },
      ],
    });
    // The typed passwords are dropped here: only the account and the time are recorded.
    if (!answer.confirmed || !isShown()) return;
    // Read afresh from the controller, because the account may have changed or signed out while
    // the dialog was open; the user captured by the render would still be the old one.
    const current = providers.authController.state.user;
    if (current === null) return;
    try {
      await providers.notificationRepository.add(passwordChangeNotice(current, new Date()));
      // An administrator's own request is one of their notices: a centre already loaded shows it too.
      void refreshNotifications();
      // The refresh is not awaited, so the confirmation appears as soon as the notice is added. If
      // adding fails, neither happens and the catch shows the reason.
      snack(PASSWORD_REQUEST_RECORDED);
    } catch (error) {
      snack(`Permintaan perubahan password gagal dicatat: ${errorText(error)}`, { error: true });
    }
  };

  // The destinations are tried in turn: Log Error has an entry in PUSHED and is pushed, Pengaturan
  // has none and goes by its named route, and Edit Profil falls through both to its dialog.
  const tap = (row: ProfileMenuRow) => {
    const page = PUSHED[row];
    if (page) return void navigator.push(page);
    if (row === 'Pengaturan') return void navigator.pushNamed(RouteNames.settings);
    // Logout is the fallback of this choice, not a tested case: a new menu row needs its own
    // branch here or an entry in PUSHED, otherwise tapping it opens the logout confirmation.
    const action = row === 'Edit Profil' ? editProfile : row === 'Ubah Password' ? changePassword : logout;
    void run(action);
  };

  // Only an explicit false counts as offline; a null or undefined status would show the Online
  // chip.
  const isOnline = online !== false;
  // With nobody signed in the header still renders, with the name -, the handle @- and the pill
  // User. The || operator gives the dash for an empty name as well, which ?? would leave blank.
  const header = (
    <div className="profile-header" style={{ background: theme.brightness === 'dark' ? AppGradients.darkBrand : AppGradients.lightBrand, color: cssColor(AppColors.white) }}>
      <div className="profile-header__row">
        <span className="profile-avatar" style={{ background: cssColorAt(AppColors.white, 20) }}>
          <AppIcon name="person" size={36} color={AppColors.white} />
        </span>
        <div className="profile-header__who">
          <div className="profile-header__name" data-testid="profile-name">
            {user?.name || '-'}
          </div>
          <div style={{ color: cssColorAt(AppColors.white, 75) }}>@{user?.username || '-'}</div>
          <div className="profile-header__chips">
            {isOnline ? <Chip icon="wifi" label="Online" color={AppColors.successGreen} /> : <Chip icon="wifi_off" label="Offline" color={AppColors.warningAmber} />}
            <Chip icon="badge" label={roleLabel(user)} color={AppColors.brandBlue} />
          </div>
        </div>
      </div>
      <div className="profile-stats" style={{ background: cssColorAt(AppColors.white, 14) }}>
        {[
          ['128', 'Laporan'],
          ['24', 'Hari Aktif'],
          ['96%', 'Sinkronisasi'],
        ].map(([value, label], i) => (
          <div key={label} className="profile-stat" style={i > 0 ? { borderInlineStart: `1px solid ${cssColorAt(AppColors.white, 30)}` } : undefined}>
            <div className="profile-stat__value">{value}</div>
            <div className="profile-stat__label">{label}</div>
          </div>
        ))}
      </div>
    </div>
  );

  return (
    <PageFrame title="Profil" testId="ProfilePage" tabPage>
      {header}
      <GlassCard padding={16} radius={22} className="profile-card">
        <div className="profile-card__heading">
          <AppIcon name="info" size={20} color={AppColors.brandBlue} />
          Informasi Akun
        </div>
        {[
          ['mail', 'Email', CONTACT_EMAIL],
          ['call', 'Telepon', CONTACT_PHONE],
          ['verified', 'Versi Aplikasi', 'Versi 1.0.0'],
        ].map(([icon, label, value]) => (
          <ListRow key={label} icon={icon as AppIconName} color={AppColors.brandBlue} title={value} subtitle={label} trailing={null} labelFirst />
        ))}
      </GlassCard>
      <GlassCard padding={8} radius={22} className="profile-card">
        <ul className="profile-menu" aria-label="Menu profil">
          {profileMenuRows(user).map((row) => {
            // The row text is at once the lookup key, the title, the React key and the end of the
            // test id, as in profile-menu-Log Error. Rewording a row therefore means changing
            // ProfileMenuRow, both maps and the comparisons in tap together.
            const item = MENU[row];
            return (
              <li key={row}>
                <ListRow icon={item.icon} color={item.color} title={row} subtitle={item.subtitle} onTap={() => tap(row)} testId={`profile-menu-${row}`} />
              </li>
            );
          })}
        </ul>
      </GlassCard>
    </PageFrame>
  );
}
