import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { AdjustableClock } from '@vostra/demo-service/Clock';
import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import {
  agreeToConsent,
  MESSAGES,
  openApp,
  openTab,
  signInOnServicePage,
  snapshot,
  TEXTS,
  topFrame,
  visible,
  waitForTab,
  type AppRun,
  type Lang,
} from './appSteps';
import { addMeetingNow, FAKE_MEDIA } from './appMeeting';
import { addOpenDiary } from './appTasks';

/** What a journey does on each screen it reaches: `name` says which screen it is. */
export type ScreenCheck = (run: AppRun, name: string) => Promise<void>;

/** The texts the walk looks for, in both languages: the app's messages, and a few of its own. */
function walkTexts(lang: Lang) {
  const m = MESSAGES[lang];
  return {
    trialOverview: m.studyIntroduction,
    diary: m.taskTypeDiary,
    face: m.taskTypeFace,
    meeting: m.taskTypeMeeting,
    leave: m.diaryQuitTip,
    confirm: m.confirm,
    cancel: m.cancel,
    all: m.all,
    overdue: m.overdue,
    license: m.license,
    pastStudies: m.pastStudies,
    terms: m.termsOfService,
    account: m.accountManagement,
    settings: m.settings,
    signOut: m.logout,
    quit: m.dialogUserQuit,
    networkError: m.networkError,
    join: m.joinStudy,
    next: m.nextStep,
    code: m.enterInvitationCode,
    entry: m.entryStudy,
    noSchedule: m.noSchedule,
    studyEnded: m.noScheduleStudyEnd,
    joinVisit: m.joinMeeting,
    waiting: m.nobodyJoinedVideo,
    // the screen readers' names of two buttons, and the seeded diary's title
    ...(lang === 'en'
      ? { close: 'Close', hangUp: 'Hang up', overdueDiary: 'Daily symptom diary' }
      : { close: '关闭', hangUp: '挂断', overdueDiary: '每日症状日志' }),
  };
}

const WALK_TEXTS = { en: walkTexts('en'), zh: walkTexts('zh') };

const [demo1, demo2, demo3] = DEMO_ACCOUNTS;
// long-lived access tokens: a walk takes a while and is about screens, not sessions
const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };

async function back(page: Page): Promise<void> {
  await visible(page.getByTestId('nav-back')).click();
}

async function signIn(run: AppRun, account: { username: string; password: string }): Promise<void> {
  await visible(run.page.getByText(TEXTS[run.lang].signInLink, { exact: true })).click();
  await topFrame(run.page).getByLabel(TEXTS[run.lang].username).waitFor();
  await signInOnServicePage(run, account.username, account.password);
  await waitForTab(run, 'home');
}

/**
 * A verified participant's screens: the invitation and sign-in pages, the home page, the task and
 * study pages, both schedule tabs, the notification and Me tabs with every page the Me tab opens,
 * the leave and sign-out dialogs, and the error view.
 */
async function verifiedParticipant(run: AppRun, check: ScreenCheck): Promise<void> {
  const t = WALK_TEXTS[run.lang];
  const { page, service } = run;
  addOpenDiary(service, demo1.username, 'Accessibility diary', 4 * 60 * 60 * 1000);
  await agreeToConsent(run);
  await page.getByRole('heading', { name: TEXTS[run.lang].inviteGreeting }).waitFor();
  await check(run, 'invitation');
  await visible(page.getByText(TEXTS[run.lang].signInLink, { exact: true })).click();
  await topFrame(page).getByLabel(TEXTS[run.lang].username).waitFor();
  await check(run, 'sign-in');
  await signInOnServicePage(run, demo1.username, demo1.password);
  await waitForTab(run, 'home');
  await visible(page.getByTestId('today-header')).waitFor();
  await visible(page.getByTestId('overdue-count-card')).waitFor();
  await check(run, 'home');

  await visible(page.getByRole('button', { name: t.trialOverview, exact: true })).click();
  await visible(page.getByTestId('study-detail-page')).waitFor();
  await check(run, 'study-details');
  await back(page);

  // the face detection and video visit pages of today's tasks
  for (const [kind, name] of [
    [t.face, 'face'],
    [t.meeting, 'meeting'],
  ] as const) {
    await visible(page.getByRole('button', { name: kind }))
      .first()
      .click();
    await visible(page.getByTestId('nav-back')).waitFor();
    await check(run, name);
    await back(page);
    await visible(page.getByTestId('today-header')).waitFor();
  }

  await visible(page.getByRole('button', { name: `${t.diary} Accessibility diary` })).click();
  await topFrame(page).getByRole('heading', { name: 'Accessibility diary' }).waitFor();
  await check(run, 'diary-form');
  await visible(page.getByRole('button', { name: t.close, exact: true })).click();
  await page.getByText(t.leave, { exact: true }).waitFor();
  await check(run, 'leave-dialog');
  await page.getByRole('button', { name: t.confirm, exact: true }).click();
  await visible(page.getByTestId('today-header')).waitFor();

  await openTab(run, 'schedule');
  await visible(page.getByTestId('all-schedule-list')).waitFor();
  await check(run, 'schedule-all');
  await visible(page.getByRole('tab', { name: t.overdue, exact: true })).click();
  await visible(page.getByTestId('overdue-schedule-list')).waitFor();
  await check(run, 'schedule-overdue');
  await visible(page.getByRole('button', { name: t.overdueDiary }))
    .first()
    .click();
  await visible(page.getByTestId('diary-status-body')).waitFor();
  await check(run, 'diary-status');
  await back(page);
  await visible(page.getByTestId('overdue-schedule-list')).waitFor();

  await openTab(run, 'notification');
  await visible(page.getByTestId('notification-item')).first().waitFor();
  await check(run, 'notifications');

  await openTab(run, 'me');
  await visible(page.getByTestId('mine-identity')).waitFor();
  await check(run, 'me');
  await visible(page.getByTestId('mine-identity')).click();
  await visible(page.getByTestId('my-qr-page')).waitFor();
  await check(run, 'my-qr-code');
  await back(page);
  const meRow = (name: string) => visible(page.getByRole('button', { name, exact: true }));
  await meRow(t.license).click();
  await visible(page.getByTestId('license-image-page')).waitFor();
  await check(run, 'license');
  await back(page);
  await meRow(t.pastStudies).click();
  await visible(page.getByTestId('history-study-item')).first().waitFor();
  await check(run, 'history');
  await visible(page.getByTestId('history-study-item')).first().click();
  await visible(page.getByTestId('study-detail-page')).waitFor();
  await check(run, 'past-study-details');
  await back(page);
  await back(page);
  await meRow(t.terms).click();
  await topFrame(page).locator('h1').first().waitFor();
  await check(run, 'document');
  await back(page);
  await meRow(t.account).click();
  await topFrame(page).locator('h1').first().waitFor();
  await check(run, 'account');
  await back(page);
  await meRow(t.settings).click();
  await visible(page.getByTestId('settings-page')).waitFor();
  await check(run, 'settings');
  await back(page);
  await meRow(t.signOut).click();
  await page.getByText(t.quit, { exact: true }).waitFor();
  await check(run, 'sign-out-dialog');
  await page.getByRole('button', { name: t.cancel, exact: true }).click();
  await page.getByText(t.quit, { exact: true }).waitFor({ state: 'detached' });

  // the task list fails: the error view, reached by the keyboard's refresh
  await fetch(`${service.url}/demo/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/tavix/app/task/list_by_study', kind: 'status', status: 503 }),
  });
  await openTab(run, 'home');
  await visible(page.getByTestId('refresh-button')).focus();
  await page.keyboard.press('Enter');
  await visible(page.getByText(t.networkError, { exact: true })).waitFor();
  await check(run, 'error');
}

/** A participant the site has not verified yet, with the identity-check visit booked. */
async function unverifiedParticipant(run: AppRun, check: ScreenCheck): Promise<void> {
  const t = WALK_TEXTS[run.lang];
  await agreeToConsent(run);
  await signIn(run, demo2);
  await visible(run.page.getByTestId('video-verify-tip')).waitFor();
  await check(run, 'unverified-home');
  await openTab(run, 'schedule');
  await visible(run.page.getByText(t.noSchedule, { exact: true })).waitFor();
  await check(run, 'unverified-schedule');
}

/** A participant whose study has ended: the sign-up page, the join page and form, the welcome page. */
async function formerParticipant(run: AppRun, check: ScreenCheck): Promise<void> {
  const t = WALK_TEXTS[run.lang];
  const { page } = run;
  await agreeToConsent(run);
  await page.getByLabel(t.code).fill('246810');
  await visible(page.getByText(t.next, { exact: true })).click();
  await topFrame(page).getByLabel(TEXTS[run.lang].username).waitFor();
  await check(run, 'sign-up');
  await back(page);
  await signIn(run, demo3);
  await visible(page.getByText(t.join, { exact: true })).waitFor();
  await check(run, 'join-page');
  await openTab(run, 'schedule');
  await visible(page.getByText(t.studyEnded, { exact: true })).waitFor();
  await check(run, 'ended-schedule');
  await openTab(run, 'home');
  await visible(page.getByText(t.join, { exact: true })).click();
  await visible(page.getByTestId('join-form')).waitFor();
  await check(run, 'join-form');
  await visible(page.getByText(t.next, { exact: true })).click();
  await page.getByText(t.entry, { exact: true }).waitFor();
  await check(run, 'welcome');
}

/** A video visit of today: its details and the call, with the browser's own camera stand-in. */
async function videoVisit(run: AppRun, check: ScreenCheck): Promise<void> {
  const t = WALK_TEXTS[run.lang];
  const { page, service } = run;
  addMeetingNow(service, demo1.username, { en: 'Accessibility visit', zh: '无障碍访视' });
  await agreeToConsent(run);
  await signIn(run, demo1);
  await visible(
    page.getByRole('button', {
      name: `${t.meeting} ${run.lang === 'zh' ? '无障碍访视' : 'Accessibility visit'}`,
    }),
  ).click();
  const details = visible(page.getByTestId('meeting-detail'));
  await details.waitFor();
  await check(run, 'visit-details');
  await details.getByRole('button', { name: t.joinVisit, exact: true }).click();
  await visible(page.getByText(t.waiting, { exact: true })).waitFor();
  await check(run, 'call');
  await visible(page.getByRole('button', { name: t.hangUp })).click();
  await details.waitFor();
}

/** The walks: each starts a fresh service and browser, and visits its screens in order. */
export const WALKS = {
  verified: verifiedParticipant,
  unverified: unverifiedParticipant,
  former: formerParticipant,
  visit: videoVisit,
} as const;

export interface WalkOptions {
  locale: string;
  viewport?: { width: number; height: number };
  /** Emulates the system asking for more contrast. */
  moreContrast?: boolean;
}

/**
 * With pictures wanted, the service's clock stands at noon of today, so that the tasks, visits and
 * times it shows are the same in every run of the day and two builds' pictures compare pixel for pixel.
 */
function pictureClock(): { clock?: AdjustableClock } {
  if (!process.env.VOSTRA_E2E_SCREENSHOTS) return {};
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return { clock: new AdjustableClock(() => noon.getTime()) };
}

/** Runs one walk in a fresh app and closes it; the page errors of the app fail the walk. */
export async function walkScreens(
  walk: keyof typeof WALKS,
  options: WalkOptions,
  check: ScreenCheck,
): Promise<void> {
  const run = await openApp({
    locale: options.locale,
    service: { ...LONG_TOKENS, ...pictureClock() },
    browserArgs: walk === 'visit' ? FAKE_MEDIA : undefined,
  });
  try {
    if (options.viewport) await run.page.setViewportSize(options.viewport);
    if (options.moreContrast) await run.page.emulateMedia({ contrast: 'more' });
    await WALKS[walk](run, check);
    if (run.pageErrors.length > 0) throw new Error(`page errors: ${run.pageErrors.join(' | ')}`);
  } finally {
    await run.close();
  }
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: string[];
}

/**
 * axe-core's WCAG 2.0 A and AA and 2.1 AA rules on the app's document as shown now. Framed
 * service pages are not the app's and are left out (their frame elements are checked).
 */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // evaluated, not added as a script element: the app's content security policy allows no inline script
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(`(async () => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa'] },
      iframes: false,
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + ' — ' + (n.failureSummary || '').split('\\n').slice(1).join(' ')),
    }));
  })()`);
}

interface CutText {
  text: string;
  width: string;
  height: string;
}

/**
 * Texts that do not fit their box: every visible element holding text, its full width and height
 * (scrollWidth, scrollHeight) against its box (clientWidth, clientHeight), and its box against the
 * viewport's width. Inline pieces are judged by the block that holds them.
 */
async function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(`(() => {
    const found = [];
    const viewport = document.documentElement.clientWidth;
    for (const element of document.body.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement) || element.closest('iframe')) continue;
      const text = Array.from(element.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent || '')
        .join('')
        .trim();
      if (text === '') continue;
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      let box = element;
      while (box.parentElement && getComputedStyle(box).display === 'inline') box = box.parentElement;
      const rect = box.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      const wide = box.scrollWidth > box.clientWidth + 1;
      const tall = box.scrollHeight > box.clientHeight + 1;
      const outside = rect.right > viewport + 1 || rect.left < -1;
      if (wide || tall || outside) {
        found.push({
          text: text.slice(0, 60),
          width: box.scrollWidth + ' in ' + box.clientWidth + (outside ? ' (outside the viewport)' : ''),
          height: box.scrollHeight + ' in ' + box.clientHeight,
        });
      }
    }
    return found;
  })()`);
}

/** A phone's viewport, and what the widths the reflow checks use stand for. */
const PHONE = { width: 390, height: 844 };
const NARROW = { width: 320, height: 640 };
/** The phone's viewport at 200 % zoom: half as many CSS pixels each way. */
const ZOOMED = { width: PHONE.width / 2, height: PHONE.height / 2 };

/** Waits until `read` gives an empty list (layouts settle after a resize), at most `limitMs`. */
async function settledEmpty<T>(read: () => Promise<T[]>, limitMs = 5000): Promise<T[]> {
  const until = Date.now() + limitMs;
  let last = await read();
  while (last.length > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

export interface ScreenFindings {
  axe: Record<string, AxeViolation[]>;
  cut: Record<string, CutText[]>;
}

/**
 * The accessibility check of one screen: axe-core's WCAG A and AA rules with the system asking for
 * more contrast, then every text against its box on a 320 px screen and at 200 % zoom. With
 * VOSTRA_E2E_SCREENSHOTS set, each screen is also kept as a picture (to compare two builds by eye).
 */
export function accessibilityCheck(findings: ScreenFindings): ScreenCheck {
  return async (run, name) => {
    await snapshot(run, name);
    const violations = await axeViolations(run.page);
    if (violations.length > 0) findings.axe[name] = violations;
    for (const [label, viewport] of [
      ['320 px', NARROW],
      ['200 %', ZOOMED],
    ] as const) {
      await resizeTo(run.page, viewport);
      const cut = await settledEmpty(() => cutTexts(run.page));
      if (cut.length > 0) findings.cut[`${name} at ${label}`] = cut;
    }
    await resizeTo(run.page, PHONE);
  };
}

/** Resizes the viewport and waits until the app has drawn a frame at the new size. */
async function resizeTo(page: Page, viewport: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(viewport);
  await page.waitForFunction((width) => document.documentElement.clientWidth === width, viewport.width);
  // the app's own size-dependent layouts render on the resize event: two frames later they are drawn
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))',
  );
}
