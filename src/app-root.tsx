import { useSyncExternalStore, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ProvidersContext } from './app-hooks';
import type { AppProviders } from './app-providers';
import type { ThemeMode } from './core/theme/app-theme';
import { AppThemeProvider } from './core/theme/app-theme-provider';
import { PhotoSourceContext } from './core/components/use-photo-url';

export interface AppRootProps {
  readonly providers: AppProviders;
  /** The page stack: the app's navigator, or a test's own. */
  readonly navigator: ReactNode;
  /** A fixed theme instead of the one the settings hold; for harnesses that show both. */
  readonly themeMode?: ThemeMode;
}

/**
 * Every context a page relies on, mounted once: the composition root, its query client (so pages call
 * useQuery and useMutation without a client), the stored photos, the theme the settings choose, and the
 * navigator.
 * The app and every test harness mount this same component.
 */
export function AppRoot({ providers, navigator, themeMode }: AppRootProps) {
  const settingsController = providers.appSettingsController;
  const settings = useSyncExternalStore(settingsController.subscribe, () => settingsController.state);
  return (
    <ProvidersContext.Provider value={providers}>
      <QueryClientProvider client={providers.queryClient}>
        <PhotoSourceContext.Provider value={providers.photoStore}>
          <AppThemeProvider mode={themeMode ?? settings.themeMode}>
            <IonApp>{navigator}</IonApp>
          </AppThemeProvider>
        </PhotoSourceContext.Provider>
      </QueryClientProvider>
    </ProvidersContext.Provider>
  );
}
