import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/global-styles';
import { AppColors } from './core/theme/app-colors';
import { cssColor } from './core/theme/argb-color';
import { App, FatalStartScreen } from './app';
import { AppProviders, appPlatform } from './app-providers';
import { startApplication } from './app-start-up';
import { ErrorLogRepository } from './data/repositories/error-log-repository';
import { applyQuickStartForTests } from './core/test-switches';
import { registerServiceWorker } from './register-service-worker';

setupIonicReact({ mode: 'md', hardwareBackButton: true });
if (import.meta.env.VITE_APP_TEST_SWITCHES === '1') applyQuickStartForTests();
registerServiceWorker();

/** Status bar transparent over the page with dark icons; only a device has bars to style. */
async function styleSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: cssColor(AppColors.transparent) });
  // The plugin names the style by the background it suits: Light gives dark icons.
  await StatusBar.setStyle({ style: Style.Light });
}

const container = document.getElementById('root')!;
const providers = new AppProviders(appPlatform());

// The root of the app, unmounted when the store fails after the first pages have shown.
let appRoot: Root | null = null;

void startApplication({
  // The splash and the login need neither the logsheet box nor its index; the box opens meanwhile.
  openStore: () => providers.hiveService.openForStart(),
  storeSettled: () => providers.hiveService.init(),
  installErrorHooks: () => ErrorLogRepository.installGlobalHandlers(providers.hiveService).rootOptions,
  styleSystemBars,
  renderApp: (rootOptions) => {
    appRoot = createRoot(container, rootOptions);
    appRoot.render(
      <StrictMode>
        <App providers={providers} />
      </StrictMode>,
    );
  },
  renderFatal: (error) => {
    appRoot?.unmount();
    appRoot = null;
    console.error('The stored data could not be opened:', error instanceof Error ? error.message : error);
    createRoot(container).render(<FatalStartScreen onRetry={() => location.reload()} />);
  },
});
