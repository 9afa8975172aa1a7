import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, visible, type AppRun } from './appSteps';
import { homeCard, participant } from './appTasks';
import { launchBrowser, type E2eBrowser } from './launchBrowser';
import type { E2eService } from './startService';

/** Chromium's own camera and microphone stand-ins: a moving test picture and a beep, no prompt. */
export const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

// long-lived access tokens: the call journeys are about the call, not about the session
export const LONG_TOKENS = { lifetimes: { accessMs: 60 * 60 * 1000 } };

/** The visit the meeting journeys add for today, in both languages. */
export const VISIT_TITLE = { en: 'Skin check video visit', zh: '皮肤检查视频访视' };

export const PRACTITIONERS = {
  pi: { uid: 90001, role: 'Principal Investigator' },
  crc: { uid: 90002, role: 'Clinical Research Coordinator' },
} as const;

/**
 * A video visit of the participant starting now (so it is always today's), with its task; the
 * journeys open it from the task card.
 */
export function addMeetingNow(
  service: E2eService,
  username: string,
  title: { en: string; zh?: string },
): { meetingId: string; taskId: string } {
  const { subjectId } = participant(service, username);
  const now = service.ctx.clock.now();
  const meetingId = `e2e-meeting-${title.en.replace(/\W+/g, '-')}`;
  service.ctx.meetings.insert({
    id: meetingId,
    subjectId,
    nameEn: title.en,
    nameZh: title.zh ?? title.en,
    notes: 'We will look at your skin together.',
    start: now,
    end: now + 30 * 60 * 1000,
    practitioners: [
      { channelUserId: PRACTITIONERS.pi.uid, roleTypeKey: PRACTITIONERS.pi.role, displayName: 'Dr. Lin Wei' },
      { channelUserId: PRACTITIONERS.crc.uid, roleTypeKey: PRACTITIONERS.crc.role, displayName: 'Mia Chen' },
    ],
  });
  const taskId = `e2e-task-${meetingId}`;
  service.ctx.tasks.insert({
    id: taskId,
    subjectId,
    type: 'MEETING',
    titleEn: title.en,
    titleZh: title.zh ?? title.en,
    openTime: now,
    expectStartTime: now,
    expectEndTime: now + 30 * 60 * 1000,
    resourceId: meetingId,
  });
  return { meetingId, taskId };
}

/** The participant's key in the current study, which labels their own video. */
export function subjectKeyOf(service: E2eService, username: string): string {
  const { accountId } = participant(service, username);
  const subject = service.ctx.studies.currentSubject(accountId);
  assert.ok(subject);
  return subject.subject_key;
}

/** The video element that a view of the call shows ("local", "remote-90001"), wherever it is. */
export function videoOf(page: Page, source: string): Locator {
  return page.locator(`[data-rtc-source="${source}"] video`).filter({ visible: true });
}

/** Frames the video element has shown so far (0 while nothing plays). */
async function framesShown(video: Locator): Promise<number> {
  return video.evaluate((el) => {
    const v = el as HTMLVideoElement;
    return v.readyState >= 2 && !v.paused ? v.getVideoPlaybackQuality().totalVideoFrames : 0;
  });
}

/** Waits until the video really plays: frames shown, and more of them a moment later. */
export async function waitForMovingVideo(video: Locator, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let first = 0;
  while (Date.now() < deadline) {
    const frames = await framesShown(video.first()).catch(() => 0);
    if (first === 0) first = frames;
    else if (frames > first) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`the video ${String(video)} shows no moving picture`);
}

/**
 * Waits until the page plays a remote user's sound: an audio or video element, not muted and not
 * paused, whose stream has a live audio track that receives (a remote track is muted until packets
 * arrive).
 */
export async function waitForRemoteAudio(page: Page, timeoutMs = 30_000): Promise<void> {
  await waitUntil(
    () =>
      page.evaluate(`Array.from(document.querySelectorAll('audio, video')).some((a) =>
        !a.paused && !a.muted && a.srcObject instanceof MediaStream &&
        a.srcObject.getAudioTracks().some((t) => t.readyState === 'live' && !t.muted))`) as Promise<boolean>,
    'the remote sound plays',
    timeoutMs,
  );
}

/** The practitioner page's view of the participant's video. */
export function practitionerSees(run: PractitionerRun): Locator {
  return run.page.locator('[data-testid="practitioner-remote-1"] video');
}

/** Counts the requests of a page whose path ends with `suffix` (event streams opened, signals sent). */
export function countRequests(page: Page, suffix: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(suffix)) counter.count++;
  });
  return counter;
}

/** Polls `check` until it holds, for what a person sees change on screen. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting until ${what}`);
}

/** A practitioner at another computer: their own browser on the practitioner page of the visit. */
export interface PractitionerRun {
  browser: E2eBrowser;
  page: Page;
  pageErrors: string[];
  join(): Promise<void>;
  close(): Promise<void>;
}

export async function openPractitioner(
  service: E2eService,
  meetingId: string,
  uid: number,
  { locale = 'en-US' }: { locale?: string } = {},
): Promise<PractitionerRun> {
  const browser = await launchBrowser({ locale, extraArgs: FAKE_MEDIA });
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  page.setDefaultTimeout(15_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const lang = locale.startsWith('zh') ? '&lang=zh-CN' : '';
  await page.goto(
    `${service.url}/demo/rtc/practitioner?meeting=${encodeURIComponent(meetingId)}&uid=${uid}${lang}`,
  );
  return {
    browser,
    page,
    pageErrors,
    async join() {
      await page.getByTestId('practitioner-join').click();
      await page.getByTestId('practitioner-hangup').waitFor();
    },
    close: () => browser.close(),
  };
}

/** A screenshot of the practitioner page into VOSTRA_E2E_SCREENSHOTS, when set (for looking at it). */
export async function snapshotPractitioner(
  run: PractitionerRun,
  lang: 'en' | 'zh',
  name: string,
): Promise<void> {
  const dir = process.env.VOSTRA_E2E_SCREENSHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await run.page.screenshot({ path: join(dir, `${lang}-${name}.png`), fullPage: true });
}

/**
 * The participant's app and the practitioner's page that each test of the calling suite opens:
 * both are closed after the test (the practitioner first), whatever the test got to open.
 */
export function meetingJourney(): {
  openApp(options?: Parameters<typeof openApp>[0]): Promise<AppRun>;
  openPractitioner(...args: Parameters<typeof openPractitioner>): Promise<PractitionerRun>;
} {
  let run: AppRun | undefined;
  let doctor: PractitionerRun | undefined;
  afterEach(async () => {
    await doctor?.close();
    await run?.close();
    doctor = undefined;
    run = undefined;
  });
  return {
    openApp: async (options) => (run = await openApp(options)),
    openPractitioner: async (...args) => (doctor = await openPractitioner(...args)),
  };
}

/** Opens today's visit from its task card and joins its call. */
export async function joinFromCard(run: AppRun, title = VISIT_TITLE.en): Promise<void> {
  await homeCard(run.page, 'Video Meeting', title).click();
  await visible(run.page.getByRole('button', { name: 'Join', exact: true })).click();
}
