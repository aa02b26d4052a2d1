// Steps of the whole-app browser tests: the built app on the stand-in server, as a person uses it.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { BoxStore } from '../../src/data/local/box-store';
import { HiveService } from '../../src/data/local/hive-service';
import { LocalLogsheetDatasource } from '../../src/data/local/local-logsheet-datasource';
import type { LogsheetModel } from '../../src/data/models/logsheet-model';
import { DOCUMENTS_DIRECTORY } from '../../src/platform/file-system/documents-directory';
import { NodeFileSystem } from '../../src/platform/file-system/node-file-system';

export interface BoxFile {
  readonly name: string;
  readonly base64: string;
}

/**
 * The box files of a device as the app starts them, with these settings and stored logsheets; `more`
 * writes anything else into the opened boxes.
 */
export async function preparedDevice(
  settings: Record<string, unknown>,
  logsheets: readonly LogsheetModel[] = [],
  more?: (hive: HiveService) => Promise<void>,
): Promise<BoxFile[]> {
  const directory = await mkdtemp(join(tmpdir(), 'app-device-'));
  try {
    const store = new BoxStore(new NodeFileSystem(directory), { log: () => undefined });
    const hive = new HiveService(store, { log: () => undefined });
    await hive.init();
    await hive.settingsBox.putAll(settings);
    const local = new LocalLogsheetDatasource(hive);
    for (const logsheet of logsheets) await local.save(logsheet);
    await more?.(hive);
    await store.close();
    const names = (await readdir(directory)).filter((name) => name.endsWith('.box'));
    return Promise.all(names.map(async (name) => ({ name, base64: (await readFile(join(directory, name))).toString('base64') })));
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}

/**
 * Puts box files in place of the origin's stored data, from a page of the origin where the app does
 * not run (its logo), so that no box is open meanwhile.
 */
export async function installBoxes(page: Page, files: readonly BoxFile[]): Promise<void> {
  await page.goto('/assets/images/HRVN.png');
  await page.evaluate(
    async ({ directory, boxes }) => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(directory, { recursive: true }).catch(() => undefined);
      const dir = await root.getDirectoryHandle(directory, { create: true });
      for (const { name, base64 } of boxes) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        await writable.close();
      }
    },
    { directory: DOCUMENTS_DIRECTORY, boxes: files },
  );
}

/** How often the stand-in server has received this logsheet, asked with a demo operator's session. */
export async function uploadsAtServer(baseUrl: string, logsheet: LogsheetModel): Promise<number> {
  const { tokens } = readDemoCredentials('provisioning/demo-credentials.json');
  const response = await fetch(`${baseUrl}/api/v1/logsheet-velk?kd_region=05`, { headers: { Authorization: `Bearer ${tokens.OP1}` } });
  const body = (await response.json()) as { data: { machineId: string; submittedAt: string; uploadCount: number }[] };
  const slot = logsheet.toJson().submittedAt;
  return body.data.find((row) => row.machineId === logsheet.machineId && row.submittedAt === slot)?.uploadCount ?? 0;
}

/** The login page, whichever of its parts shows first. */
export const loginPage = (page: Page) => page.getByTestId('login-page');

/** Opens the app and waits until the splash has handed over to `landing`. */
export async function start(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByTestId('splash-online-badge').waitFor();
}

/** Finishes a first start: splash, then onboarding, skipped with "Lewati". */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lewati' }).first().click();
}

/** The stand-in server's test-only fault switch. */
export async function setFault(baseUrl: string, rule: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${baseUrl}/__test/faults`, { method: 'POST', body: JSON.stringify(rule), headers: { 'Content-Type': 'application/json' } });
  if (!response.ok) throw new Error(`fault switch: ${response.status}`);
}

export async function clearFaults(baseUrl: string): Promise<void> {
  await fetch(`${baseUrl}/__test/faults`, { method: 'DELETE' });
}

/**
 * Keeps every same-origin response of the page's first load, then answers them from memory once the
 * context is offline: an offline start of an app that a device has installed. Such an app holds all
 * of its build's files, so a page fetched later (a lazy chunk) comes from the build's assets.
 */
export async function keepAppShell(context: BrowserContext, baseUrl: string): Promise<{ goOffline(): Promise<void> }> {
  const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  let offline = false;
  await context.route(
    (url) => url.origin === new URL(baseUrl).origin && !url.pathname.startsWith('/api/'),
    async (route) => {
      const url = route.request().url();
      if (offline) {
        const hit = kept.get(url);
        if (hit) return route.fulfill(hit);
        const { pathname } = new URL(url);
        const asset = join('dist', pathname);
        if (pathname.startsWith('/assets/') && !pathname.includes('..') && existsSync(asset)) return route.fulfill({ path: asset });
        return route.abort('internetdisconnected');
      }
      const response = await route.fetch();
      kept.set(url, { status: response.status(), headers: response.headers(), body: await response.body() });
      return route.fulfill({ response });
    },
  );
  return {
    goOffline: async () => {
      offline = true;
      await context.setOffline(true);
    },
  };
}

/** From the login page, signs in with a demo tile and waits for the shell of its role. */
export async function loginWithTile(page: Page, username: 'operator' | 'supervisor' | 'admin'): Promise<void> {
  const tile = page.getByTestId(`quick-login-${username}`);
  await tile.waitFor();
  // A tile takes taps once its entrance has run.
  await settled(page);
  await tile.click();
}

/** Types a name and password into the login form and submits it. */
export async function loginWithForm(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username / NIK').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByTestId('login-submit').click();
}

/** The labels of the pill bar or the rail of the shown shell. */
export async function tabLabels(page: Page, where: 'pill' | 'rail'): Promise<string[]> {
  const buttons = where === 'pill' ? page.locator('.floating-pill-nav__slot') : page.locator('.navigation-rail__destination');
  return buttons.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
}

/** Android's back button, as Capacitor raises it on the document. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** From the first start to the login page: splash, onboarding skipped. */
export async function toLogin(page: Page): Promise<void> {
  await start(page);
  await skipOnboarding(page);
  await loginPage(page).waitFor();
  await settled(page);
}

/** Waits until every one-shot animation of the page (entrances, transitions) has run. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
