import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppProviders } from './app-providers';
import type { AuthState } from './features/auth/auth-state';
import type { AppSettingsState } from './features/settings/app-settings-state';

export const ProvidersContext = createContext<AppProviders | null>(null);

/** The composition root of the running application. */
export function useProviders(): AppProviders {
  const providers = useContext(ProvidersContext);
  if (providers === null) throw new Error('useProviders is used outside the root application.');
  return providers;
}

/** The session state, watched: the component renders again on each change. */
export function useAuthState(): AuthState {
  const controller = useProviders().authController;
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}

/** The settings state, watched. */
export function useAppSettings(): AppSettingsState {
  const controller = useProviders().appSettingsController;
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}

/** The latest online flag, watched; undefined while no status is known yet. */
export function useNetworkStatus(): boolean | undefined {
  const store = useProviders().networkStatus;
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
