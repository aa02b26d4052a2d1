/*
 * Draws the preferences screen from the values of useAppSettings and hands every change to the
 * settings controller. The switches and the language go through one helper, which turns a failed
 * write into an error snack bar. Clearing the cache and logging out share one busy runner instead,
 * and their rows lose their tap handler while it is busy. The only state kept here directly is
 * whether the language sheet is open.
 */
import { useState } from 'react';
import { IonModal, IonToggle } from '@ionic/react';
import { useAppSettings, useProviders } from '../../app-hooks';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { ListRow } from '../../core/components/list-row';
import { PageFrame } from '../../core/components/page-frame';
import { useSnackBar } from '../../core/components/snack-bar';
import { useBusyAction } from '../../core/components/use-busy-action';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { cssColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { errorText } from '../../core/utils/error-text';
import { signOutToLogin } from './profile-actions';
import './settings-page.css';

/**
 * Each entry serves as the label in the sheet, as the value given to setLanguage and as the text
 * compared with settings.language for the check mark. Renaming one leaves a setting saved under
 * the old text without a check mark.
 */
export const LANGUAGES = ['Indonesia', 'English'] as const;
export const CACHE_CLEARED = 'Cache berhasil dibersihkan';

function SectionLabel({ text }: { readonly text: string }) {
  return (
    <div className="settings-label" style={{ color: cssColor(AppColors.brandBlue) }}>
      <span className="settings-label__bar" style={{ background: cssColor(AppColors.brandBlue) }} />
      {text}
    </div>
  );
}

/** The preferences of every role: four switches, the language, the cache and the logout. */
export function SettingsPage() {
  const providers = useProviders();
  const settings = useAppSettings();
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const snack = useSnackBar();
  // One busy flag covers both clearCache and logout, so while either runs neither row can be
  // tapped.
  const { busy, run } = useBusyAction();
  const controller = providers.appSettingsController;

  // A failed write puts the old value back; the user is told why.
  const change = (write: () => Promise<void>) => {
    // The callers do not wait for the write, so its rejection has to be caught here; otherwise it
    // would end as an unhandled rejection and the user would see nothing.
    write().catch((error: unknown) => snack(`Pengaturan gagal disimpan: ${errorText(error)}`, { error: true }));
  };

  // The checked value comes from the settings and not from local state, so a tile follows whatever
  // the settings say at the next drawing.
  const switchTile = (icon: AppIconName, title: string, subtitle: string, checked: boolean, set: (value: boolean) => Promise<void>) => (
    <ListRow
      icon={icon}
      color={AppColors.brandBlue}
      title={title}
      subtitle={subtitle}
      trailing={
        <IonToggle
          aria-label={title}
          checked={checked}
          onIonChange={(event) => {
            const value = event.detail.checked;
            // An event that only repeats the value already shown writes nothing: with checked
            // true, an event carrying true is dropped, while one carrying false calls set(false).
            if (value !== checked) change(() => set(value));
          }}
        />
      }
    />
  );

  // Both a choice and the modal's own dismissal set this to false. Without the second, a sheet
  // swiped away would leave it true, and the next tap on the language row would change nothing.
  const [sheetOpen, setSheetOpen] = useState(false);
  const chooseLanguage = (language: string) => {
    // The sheet closes without waiting for the write; a failure is told afterwards by the snack
    // bar of change.
    setSheetOpen(false);
    change(() => controller.setLanguage(language));
  };

  const clearCache = () =>
    run(async () => {
      // Caught inside the action, so a failed clearing reaches the user as a message and run sees
      // a normal end.
      try {
        await controller.clearCache();
        snack(CACHE_CLEARED);
      } catch (error) {
        snack(`Cache gagal dibersihkan: ${errorText(error)}`, { error: true });
      }
    });

  const logout = () =>
    run(async () => {
      await signOutToLogin(providers.authController, navigator);
    });

  // The back button is drawn only when the navigator has a page to return to. The visible title is
  // hidden from screen readers; PageFrame receives the same title as its own prop.
  const header = (
    <div className="settings-header" style={{ background: theme.brightness === 'dark' ? AppGradients.darkBrand : AppGradients.lightBrand, color: cssColor(AppColors.white) }}>
      {navigator.canPop() ? (
        <button type="button" aria-label="Kembali" className="settings-header__back" onClick={() => void navigator.maybePop()}>
          <AppIcon name="arrow_back" size={24} />
        </button>
      ) : null}
      <AppIcon name="tune" size={26} color={AppColors.white} />
      <span className="settings-header__title" aria-hidden="true">
        Pengaturan
      </span>
    </div>
  );

  // The first switch is on for exactly the mode 'dark'; any other themeMode shows it as off. The
  // language sheet opens at 0.3 of the height, and its only other breakpoint is 0, so dragging it
  // down closes it.
  return (
    <PageFrame title="Pengaturan" testId="SettingsPage" header={header}>
      <SectionLabel text="Preferensi Aplikasi" />
      <GlassCard padding={6} radius={22} className="settings-card">
        {switchTile('dark_mode', 'Mode Gelap', 'Ubah tema tampilan aplikasi', settings.themeMode === 'dark', (v) => controller.toggleTheme(v))}
        {switchTile('sync', 'Sinkron Otomatis', 'Kirim data saat terhubung internet', settings.autoSync, (v) => controller.toggleAutoSync(v))}
        {switchTile('my_location', 'GPS Akurasi Tinggi', 'Gunakan lebih banyak daya baterai', settings.gpsHighAccuracy, (v) => controller.toggleGpsHighAccuracy(v))}
        {switchTile('notifications', 'Notifikasi', 'Peringatan dan pengingat laporan', settings.notificationsEnabled, (v) => controller.toggleNotifications(v))}
      </GlassCard>
      <SectionLabel text="Umum" />
      <GlassCard padding={6} radius={22} className="settings-card">
        <ListRow icon="language" color={AppColors.brandBlue} title="Bahasa" subtitle={settings.language} onTap={() => setSheetOpen(true)} />
        <ListRow icon="cleaning_services" color={AppColors.brandBlue} title="Clear Cache" subtitle="Hapus data cache lokal" onTap={busy ? undefined : () => void clearCache()} />
      </GlassCard>
      <SectionLabel text="Akun" />
      <GlassCard padding={6} radius={22} className="settings-card">
        <ListRow icon="logout" color={AppColors.dangerRed} title="Logout" subtitle="Keluar dari akun ini" onTap={busy ? undefined : () => void logout()} />
      </GlassCard>
      <IonModal aria-label="Bahasa" isOpen={sheetOpen} onDidDismiss={() => setSheetOpen(false)} initialBreakpoint={0.3} breakpoints={[0, 0.3]} handle>
        <div className="settings-language" role="group" aria-label="Bahasa" data-testid="language-sheet">
          {LANGUAGES.map((language) => (
            <ListRow
              key={language}
              title={language}
              subtitle=""
              onTap={() => chooseLanguage(language)}
              trailing={language === settings.language ? <AppIcon name="check" size={22} color={AppColors.successGreen} /> : null}
            />
          ))}
        </div>
      </IonModal>
    </PageFrame>
  );
}
