// The start-up pages (splash, onboarding, login, forgot-password, legacy dashboard) in a real React
// root over the real composition root: boxes in the Origin Private File System, the session token in
// memory, a network the test switches, a server that refuses every connection. A small stand-in
// navigator renders the named pages and logs every call, so tests see where a page goes.
//
// Query: page=splash|onboarding|login|forgot|dashboard, mode=dark, onboarded=1 (flag stored before the
// page opens), failSettings=1 (the settings load rejects), offline=1 (the network starts offline).
import { StrictMode, useMemo, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/core/theme/global-styles';
import { AppProviders } from '../../../src/app-providers';
import { AppRoot } from '../../../src/app-root';
import { QueryKeys } from '../../../src/core/constants/query-keys';
import { AppNavigatorContext, type AppNavigator } from '../../../src/core/navigation/app-navigator';
import { hashPassword } from '../../../src/core/utils/password-hash';
import { setDemoProvisioning } from '../../../src/data/dummy/demo-provisioning';
import { BoxStore } from '../../../src/data/local/box-store';
import { HiveService } from '../../../src/data/local/hive-service';
import { ErrorLogRepository } from '../../../src/data/repositories/error-log-repository';
import { ForgotPasswordPage } from '../../../src/features/auth/pages/forgot-password-page';
import { LoginPage } from '../../../src/features/auth/pages/login-page';
import { OnboardingPage } from '../../../src/features/onboarding/onboarding-page';
import { AppSettingsController } from '../../../src/features/settings/app-settings-controller';
import { SplashPage } from '../../../src/features/splash/splash-page';
import { DashboardScreen } from '../../../src/legacy/screens/dashboard-screen';
import { boxPieceCheckPool } from '../../../src/data/local/piece-check-pool';
import { OpfsFileSystem } from '../../../src/platform/file-system/opfs-file-system';
import { MemorySecureStorage } from '../../../src/platform/secure-storage/memory-secure-storage';
import { SwitchConnectivity } from '../../../src/testing/switch-connectivity';

setupIonicReact({ mode: 'md' });

const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'dark' ? 'dark' : 'light';
const firstPage = params.get('page') ?? 'splash';

/** The test's demo provisioning: not the project's credentials, which a harness never holds. */
export const HARNESS_DEMO_PASSWORD = 'demo-harness-7';


/**
 * Providers whose settings load can be made to fail. The flag is read when load is called, not
 * when the controller is built, so it can be set any time before that call.
 */
class HarnessProviders extends AppProviders {
  failSettingsLoad = false;

  override get appSettingsController(): AppSettingsController {
    return this.once('appSettingsController', () => {
      const controller = new AppSettingsController(this.hiveService);
      // The original load is bound before the property is overwritten; calling controller.load
      // from inside the replacement would recurse without end.
      const load = controller.load.bind(controller);
      controller.load = () => (this.failSettingsLoad ? Promise.reject(new Error('Kotak pengaturan tidak terbaca')) : load());
      return controller;
    });
  }
}

/**
 * Kept outside React so that window.pagesHarness can read the same log the navigator writes.
 */
const navLog: string[] = [];

const PAGES: Record<string, () => ReactElement> = {
  '/': () => <SplashPage />,
  '/onboarding': () => <OnboardingPage />,
  '/login': () => <LoginPage />,
  '/forgot-password': () => <ForgotPasswordPage />,
  '/dashboard': () => <DashboardScreen />,
};

/**
 * Turns the page query value into a route name; a value with no entry here starts at '/'.
 */
const FIRST: Record<string, string> = {
  splash: '/',
  onboarding: '/onboarding',
  login: '/login',
  forgot: '/forgot-password',
  dashboard: '/dashboard',
};

interface Entry {
  readonly id: number;
  readonly name: string;
}

/**
 * Ids serve as React keys, so they need to be unique but not consecutive. StrictMode may run state
 * updaters twice in development, which skips numbers harmlessly.
 */
let nextId = 1;

/** Renders every page of its stack, the covered ones hidden but mounted. */
function StandInNavigator({ initial }: { readonly initial: string }) {
  const [stack, setStack] = useState<readonly Entry[]>([{ id: nextId++, name: initial }]);
  const [log, setLog] = useState<readonly string[]>([]);
  // Mirrors the stack's length outside React state, so canPop and pop answer at once, even before
  // a queued update renders. A push followed by a pop in one handler goes 1, 2, 1. Every method
  // that changes the stack's length must change this too.
  const depth = useRef(1);
  // Built once, so pages reading the context keep the same navigator across renders. The empty
  // dependency list is sound because the methods use only the ref, the state setters and module
  // variables.
  const nav = useMemo<AppNavigator>(() => {
    const record = (line: string) => {
      navLog.push(line);
      // The copy gives React a new array reference; passing navLog itself again would look
      // unchanged and skip the render.
      setLog([...navLog]);
    };
    return {
      pushNamed: async (name: string) => {
        record(`push ${name}`);
        depth.current++;
        setStack((s) => [...s, { id: nextId++, name }]);
        // Resolves straight away, not when the pushed page closes, so a caller awaiting a page
        // result gets undefined.
        return undefined;
      },
      replaceNamed: async (name: string) => {
        record(`replace ${name}`);
        // Drops the top entry and adds one, so depth stays as it is: '/', '/login' replaced by
        // '/onboarding' gives '/', '/onboarding'.
        setStack((s) => [...s.slice(0, -1), { id: nextId++, name }]);
        return undefined;
      },
      pushNamedAndRemoveUntil: async (name: string) => {
        record(`reset ${name}`);
        // Any predicate the caller passes is ignored: the whole stack gives way to one page, hence
        // a depth of 1.
        depth.current = 1;
        setStack([{ id: nextId++, name }]);
        return undefined;
      },
      push: async () => {
        throw new Error('not used by these pages');
      },
      replace: async () => {
        throw new Error('not used by these pages');
      },
      pushAndRemoveUntil: async () => {
        throw new Error('not used by these pages');
      },
      pop: () => {
        // Logged before the depth check, so a pop on the last page appears in the log although the
        // stack keeps that page.
        record('pop');
        if (depth.current <= 1) return;
        depth.current--;
        setStack((s) => s.slice(0, -1));
      },
      maybePop: async () => {
        // With one page left this returns false and logs nothing, unlike pop.
        if (depth.current <= 1) return false;
        nav.pop();
        return true;
      },
      canPop: () => depth.current > 1,
    };
  }, []);
  return (
    <AppNavigatorContext.Provider value={nav}>
      {stack.map((entry, i) => {
        const render = PAGES[entry.name];
        // Keying by id gives a page fresh state when it is replaced by another of the same name.
        // The inline display hides a covered page even where a class rule sets display and would
        // defeat the hidden attribute.
        return (
          <div key={entry.id} className="ion-page" data-route={entry.name} hidden={i !== stack.length - 1} style={{ display: i === stack.length - 1 ? undefined : 'none' }}>
            {render ? render() : <div data-testid="stand-in">{entry.name}</div>}
          </div>
        );
      })}
      <output data-testid="nav-log" hidden>
        {log.join('\n')}
      </output>
    </AppNavigatorContext.Provider>
  );
}

/**
 * Prepares storage and providers, then renders, and assigns window.pagesHarness last. A rejection
 * in any awaited step therefore leaves that object unset, so its presence means that start-up got
 * through.
 */
async function start(): Promise<void> {
  setDemoProvisioning({
    demoPassword: HARNESS_DEMO_PASSWORD,
    superadminPasswordHash: await hashPassword('superadmin-harness-7', 1_000),
    tokens: { OP1: 'token-op1-harness', SP1: 'token-sp1-harness', AD1: 'token-ad1-harness', SA_DORV3: 'token-sa-harness' },
  });
  const hive = new HiveService(new BoxStore(new OpfsFileSystem('pages-harness', { framePool: boxPieceCheckPool() }), { log: () => undefined }), { log: () => undefined });
  await hive.init();
  // Awaited before anything renders, so the first page already finds the flag stored.
  if (params.get('onboarded') === '1') await hive.settingsBox.put('onboarding_seen', true);
  const connectivity = new SwitchConnectivity(params.get('offline') !== '1');
  const providers = new HarnessProviders({
    hiveService: () => hive,
    secureStorage: () => new MemorySecureStorage(),
    connectivity: () => connectivity,
    // Port 1 refuses at once: the server is never reachable, so logins fall back to the device.
    apiBaseUrl: () => 'http://127.0.0.1:1/api',
    connectTimeoutMs: 2_000,
  });
  // Set before ready() and the first render, so a settings load started by either one sees it.
  providers.failSettingsLoad = params.get('failSettings') === '1';
  // The harness shows pages past the login directly, without the route table that waits for their code.
  await providers.ready();
  // Comes before createRoot because the root takes its options from the returned hooks.
  const hooks = ErrorLogRepository.installGlobalHandlers(hive);
  const errorLog = new ErrorLogRepository(hive);

  createRoot(document.getElementById('root')!, hooks.rootOptions).render(
    <StrictMode>
      <AppRoot
        providers={providers}
        themeMode={mode === 'dark' ? 'dark' : undefined}
        navigator={<StandInNavigator initial={FIRST[firstPage] ?? '/'} />}
      />
    </StrictMode>,
  );

  window.pagesHarness = {
    ready: true,
    demoPassword: HARNESS_DEMO_PASSWORD,
    setOnline: (online) => connectivity.set(online),
    navLog: () => [...navLog],
    errorMessages: async () => (await errorLog.getAll()).map((r) => r.message),
    setting: (key) => hive.settingsBox.get(key),
    // The account is written first and the query invalidated afterwards, so a refetch sees the new
    // user. Calling it again with the same username overwrites that entry.
    addDeviceAccount: async (username) => {
      await hive.usersBox.put(username, { id: `local_${username}`, username, name: username, role: 'operator', unitId: 'U01', unitName: 'Unit' });
      await providers.queryClient.invalidateQueries({ queryKey: QueryKeys.demoStatus });
    },
    // Reads the controller at the moment of the call and reduces the user to a username, or null
    // when there is none.
    authState: () => {
      const s = providers.authController.state;
      return { isLoading: s.isLoading, user: s.user?.username ?? null, errorMessage: s.errorMessage, rememberMe: s.rememberMe };
    },
  };
}

declare global {
  interface Window {
    pagesHarness: {
      ready: true;
      demoPassword: string;
      setOnline(online: boolean): void;
      navLog(): string[];
      errorMessages(): Promise<string[]>;
      setting(key: string): unknown;
      addDeviceAccount(username: string): Promise<void>;
      authState(): { isLoading: boolean; user: string | null; errorMessage: string | null; rememberMe: boolean };
    };
  }
}

void start();
