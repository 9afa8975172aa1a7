import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FrameLocator, Locator, Page, Response } from 'playwright-core';

import { messagesEn } from '../../mobile/src/l10n/messages_en';
import { messagesZh } from '../../mobile/src/l10n/messages_zh';
import { launchBrowser, type E2eBrowser } from './launchBrowser';
import { startService, withWebBuild, type E2eService } from './startService';

/** The app's own message tables: the journeys look for the texts the app shows. */
export const MESSAGES = { en: messagesEn, zh: messagesZh } as const;

/** The app's display name in each language, as the build's config gives it. */
const APP_NAMES: Record<'en' | 'zh', string> = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'mobile', 'app.json'), 'utf8'),
).expo.extra.appName;

function textsOf(
  lang: 'en' | 'zh',
  servicePage: { username: string; password: string; signInButton: string },
) {
  const m = MESSAGES[lang];
  return {
    consentTitle: m.dialogPrivacyTitle(APP_NAMES[lang]),
    agree: m.agree,
    inviteGreeting: m.welcomeToRegister(APP_NAMES[lang]),
    signInLink: m.hasAccountAndLogin,
    ...servicePage,
    tabs: { home: m.homePage, schedule: m.schedule, notification: m.notification, me: m.my },
  };
}

/** Texts the journeys look for, in the two languages of the app and of the service's pages. */
export const TEXTS = {
  en: textsOf('en', { username: 'Username', password: 'Password', signInButton: 'Sign in' }),
  zh: textsOf('zh', { username: '用户名', password: '密码', signInButton: '登录' }),
};
export type Lang = keyof typeof TEXTS;
export type TabName = keyof (typeof TEXTS)['en']['tabs'];

/** One participant's phone: a fresh demo service, a fresh browser profile and the app opened in it. */
export interface AppRun {
  service: E2eService;
  browser: E2eBrowser;
  page: Page;
  lang: Lang;
  /** uncaught errors of the app's page, so a journey can assert there were none */
  pageErrors: string[];
  /** every reply of the REST interface that reached the app, in order */
  apiReplies: Response[];
  close(): Promise<void>;
}

/** A phone-sized viewport, as the app is laid out for phones. */
const VIEWPORT = { width: 390, height: 844 };

/**
 * Starts a fresh demo service serving the current web build and opens the app at "/" in a fresh
 * browser profile of the given locale (which decides the app's language).
 */
export async function openApp(
  options: {
    locale?: string;
    service?: Parameters<typeof startService>[0];
    /** runs before the app is opened (routes, scripts added to every document) */
    init?: (page: Page) => Promise<void>;
    /** more Chromium flags (the fake camera and microphone of the call journeys) */
    browserArgs?: string[];
    /** how far the opening goes before returning: the page's load (default), or its first bytes */
    waitUntil?: 'load' | 'commit';
  } = {},
): Promise<AppRun> {
  const locale = options.locale ?? 'en-US';
  const service = await startService({ ...withWebBuild(), ...options.service });
  const browser = await launchBrowser({ locale, extraArgs: options.browserArgs });
  const pageErrors: string[] = [];
  const apiReplies: Response[] = [];
  const page = await watchedPage(browser, pageErrors, apiReplies);
  await options.init?.(page);
  await page.goto(service.url + '/', { waitUntil: options.waitUntil ?? 'load' });
  return {
    service,
    browser,
    page,
    lang: locale.startsWith('zh') ? 'zh' : 'en',
    pageErrors,
    apiReplies,
    async close() {
      await browser.close();
      await service.close();
    },
  };
}

/** The browser's first page, phone-sized, its errors and REST replies recorded into the given lists. */
async function watchedPage(browser: E2eBrowser, pageErrors: string[], apiReplies: Response[]): Promise<Page> {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.setViewportSize(VIEWPORT);
  page.setDefaultTimeout(15_000);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) apiReplies.push(r);
  });
  return page;
}

/**
 * The participant quits the browser and opens the app again later, on the same profile (what the
 * browser kept stays: storage, the service worker and its caches); `offline` without a network.
 * The run's page becomes the new one; errors and replies go on being recorded in the same lists.
 */
export async function restartBrowser(run: AppRun, options: { offline?: boolean } = {}): Promise<void> {
  await run.browser.restart(options);
  run.page = await watchedPage(run.browser, run.pageErrors, run.apiReplies);
  await run.page.goto(run.service.url + '/');
}

/** Replies of the REST interface whose path starts with `prefix` (after "/api/tavix/app/"). */
export function repliesTo(run: AppRun, prefix: string): Response[] {
  return run.apiReplies.filter((r) => new URL(r.url()).pathname.startsWith('/api/tavix/app/' + prefix));
}

/** The first-start consent dialog: checks its title and agrees. */
export async function agreeToConsent(run: AppRun): Promise<void> {
  const t = TEXTS[run.lang];
  await run.page.getByText(t.consentTitle, { exact: true }).waitFor();
  await run.page.getByText(t.agree, { exact: true }).click();
  await run.page.getByText(t.consentTitle, { exact: true }).waitFor({ state: 'detached' });
}

/** The service page shown on top (earlier pages of the stack stay in the document, below it). */
export function topFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe').last();
}

/** Fills in and sends the framed sign-in page. */
export async function signInOnServicePage(run: AppRun, username: string, password: string): Promise<void> {
  const t = TEXTS[run.lang];
  const frame = topFrame(run.page);
  await frame.getByLabel(t.username).fill(username);
  await frame.getByLabel(t.password, { exact: true }).fill(password);
  await frame.getByRole('button', { name: t.signInButton }).click();
}

/** The bottom bar item of a home tab. */
function tab(run: AppRun, name: TabName): Locator {
  return run.page.getByRole('tab', { name: TEXTS[run.lang].tabs[name], exact: true });
}

/** Waits until the home shell shows with the given tab selected. */
export async function waitForTab(run: AppRun, name: TabName): Promise<void> {
  await run.page
    .getByRole('tab', { name: TEXTS[run.lang].tabs[name], exact: true, selected: true })
    .waitFor();
}

/** Selects a home tab and waits until it is the selected one. */
export async function openTab(run: AppRun, name: TabName): Promise<void> {
  await tab(run, name).click();
  await waitForTab(run, name);
}

/**
 * A participant with an account starts the app for the first time: agrees to the consent, follows the
 * invitation page's sign-in link and signs in on the framed sign-in page; the home shell shows.
 */
export async function signInAs(run: AppRun, account: { username: string; password: string }): Promise<void> {
  await agreeToConsent(run);
  await run.page.getByText(TEXTS[run.lang].signInLink, { exact: true }).click();
  await signInOnServicePage(run, account.username, account.password);
  await waitForTab(run, 'home');
}

/**
 * The accessible name the browser computes for the element (what a screen reader announces), read
 * from its accessibility snapshot.
 */
export async function accessibleName(locator: Locator): Promise<string> {
  const first = (await locator.ariaSnapshot()).split('\n')[0] ?? '';
  const quoted = /^- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(first);
  if (quoted) return JSON.parse(`"${quoted[1]}"`) as string;
  return /^- [\w-]+ ([^:[]+)/.exec(first)?.[1]?.trim() ?? '';
}

/** The accessible names of every element the locator matches, in order. */
export async function accessibleNames(locator: Locator): Promise<string[]> {
  const names: string[] = [];
  for (const element of await locator.all()) names.push(await accessibleName(element));
  return names;
}

/** A locator of what is visible now (kept-alive tabs and earlier pages stay in the document). */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/**
 * Writes a screenshot of the page into the folder named by VOSTRA_E2E_SCREENSHOTS, when it is set
 * (for looking at the screens; the journeys never compare pictures).
 */
export async function snapshot(run: AppRun, name: string): Promise<void> {
  const dir = process.env.VOSTRA_E2E_SCREENSHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // dialogs and notices fade in; a picture is only worth looking at once they have
  await run.page.waitForTimeout(700);
  await run.page.screenshot({ path: join(dir, `${run.lang}-${name}.png`) });
}

/**
 * Sends the app's page to the background (`hidden`) or brings it back, as a browser does when the
 * participant switches to another tab and back. Headless Chromium keeps every page visible and has no
 * way to hide one, so the page's visibility is set and its change announced the way the browser would.
 */
export async function setPageHidden(run: AppRun, hidden: boolean): Promise<void> {
  // a plain script: the test runner's compiled helpers do not exist in the page
  await run.page.evaluate(`(() => {
    const hidden = ${JSON.stringify(hidden)};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}
