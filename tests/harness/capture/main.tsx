// The capture page over the real composition root, signed in at the stand-in server (which the test
// routes "api/" to), opened in a mode no shell offers yet: edit of a stored logsheet, or a time slot.
//
// Query: password=<demo password>, edit=<local id of a stored logsheet>, slot=HH:mm, idle=1.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/core/theme/global-styles';
import { AppProviders, appPlatform } from '../../../src/app-providers';
import { AppRoot } from '../../../src/app-root';
import { useAppNavigator, type PageRender } from '../../../src/core/navigation/app-navigator';
import { AppNavigatorHost } from '../../../src/core/navigation/app-navigator-host';
import type { LogsheetModel } from '../../../src/data/models/logsheet-model';
import { InputLogsheetPage } from '../../../src/features/logsheet/input-logsheet-page';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/memory-secure-storage';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const params = new URLSearchParams(location.search);
const providers = new AppProviders({
  ...appPlatform(),
  secureStorage: () => new MemorySecureStorage(),
  apiBaseUrl: () => `${location.origin}/api`,
});

let stored: LogsheetModel | undefined;

function Start() {
  const navigator = useAppNavigator();
  return (
    <div style={{ padding: 16 }}>
      <button data-testid="open-capture" onClick={() => void navigator.push(() => <InputLogsheetPage existingLogsheet={stored} timeSlot={params.get('slot') ?? undefined} />)}>
        buka
      </button>
    </div>
  );
}

const root: PageRender = () => <Start />;
const resolveNamed = (name: string): PageRender => () => <div data-testid="named-page">{name}</div>;

async function main(): Promise<void> {
  // idle=1: nothing opens the boxes, so that the test can put its own in place.
  if (params.get('idle') === '1') {
    window.captureHarness = { ready: true, signedIn: false, editFound: false };
    return;
  }
  await providers.hiveService.init();
  const editId = params.get('edit');
  if (editId) stored = (await providers.localLogsheetDatasource.getByLocalId(editId)) ?? undefined;
  await providers.authController.login('operator', params.get('password') ?? '');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot
        providers={providers}
        themeMode="light"
        navigator={<AppNavigatorHost root={root} rootName="/" resolveNamed={resolveNamed} />}
      />
    </StrictMode>,
  );
  window.captureHarness = { ready: true, signedIn: providers.authController.state.user !== null, editFound: stored !== undefined };
}

void main();

declare global {
  interface Window {
    captureHarness?: { ready: boolean; signedIn: boolean; editFound: boolean };
  }
}
