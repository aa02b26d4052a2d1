// Shared set-up of every browser test: a phone in an Indonesian zone, and no request may leave 127.0.0.1.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { QUICK_START_KEY } from '../../src/core/test-switches';
import { appServerUrl } from './app-server';

export const PHONE = { width: 412, height: 915 };

export interface BrowserSession {
  readonly baseUrl: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Requests that tried to leave the machine; a test fails when any is left at its end. */
  readonly outsideRequests: string[];
  /** What the page's Content-Security-Policy refused; a test fails when any is left at its end. */
  readonly policyViolations: string[];
}

function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

export interface BrowserOptions {
  /**
   * A short splash hold and instant entrances (the test build's switch), for tests that do not test
   * the start-up timing.
   */
  readonly quickStart?: boolean;
  /** The app's service worker; blocked unless a test is about it, so each test starts from the network. */
  readonly serviceWorkers?: 'allow' | 'block';
}

export function useBrowser(options: BrowserOptions = {}): BrowserSession {
  let browser: Browser;
  const session = { outsideRequests: [] as string[], policyViolations: [] as string[] } as { -readonly [K in keyof BrowserSession]: BrowserSession[K] };

  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    session.baseUrl = appServerUrl();
    session.outsideRequests = [];
    session.policyViolations = [];
    session.context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Makassar',
      locale: 'id-ID',
      baseURL: session.baseUrl,
      serviceWorkers: options.serviceWorkers ?? 'block',
    });
    if (options.quickStart) await session.context.addInitScript((key) => {
        try {
          localStorage.setItem(key, '1');
        } catch {
          // A frame without storage of its own (about:blank).
        }
      }, QUICK_START_KEY);
    await session.context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) return route.continue();
      session.outsideRequests.push(url);
      return route.abort('blockedbyclient');
    });
    // Chromium reports every refusal of the policy on the console, in any page of the context.
    session.context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) session.policyViolations.push(message.text());
    });
    session.page = await session.context.newPage();
  });

  afterEach(async (ctx) => {
    // The page is still open here (a failure hook would run after the context is closed).
    if (ctx.task.result?.state === 'fail' || (ctx.task.result?.errors?.length ?? 0) > 0) {
      mkdirSync('test-results', { recursive: true });
      const name = ctx.task.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await session.page?.screenshot({ path: `test-results/${name}.png`, fullPage: true }).catch(() => undefined);
    }
    const outside = [...session.outsideRequests];
    const violations = [...session.policyViolations];
    await session.context?.close();
    if (outside.length > 0) throw new Error(`Requests left 127.0.0.1: ${outside.join(', ')}`);
    if (violations.length > 0) throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
  });

  return session;
}
