import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { topFrame, visible } from './appSteps';
import { apiPost, type E2eService } from './startService';

const MINUTE = 60 * 1000;

/** A task as the REST interface lists it (the fields the journeys look at). */
export interface WireTask {
  id: string;
  title: { 'en-US'?: string; 'zh-CN'?: string };
  type: string;
  status: string;
  open_time: number;
  close_time?: number;
  complete_time?: number;
  allow_complete: boolean;
}

/** The participant's account, current participation and study in the service's data. */
export function participant(
  service: E2eService,
  username: string,
): { accountId: string; subjectId: string; studyId: string } {
  const account = service.ctx.accounts.getByUsername(username);
  assert.ok(account, `no account ${username}`);
  const subject = service.ctx.studies.currentSubject(account.id);
  assert.ok(subject, `${username} has no current study`);
  return { accountId: account.id, subjectId: subject.id, studyId: subject.study_id };
}

/** The participant's tasks as the service lists them now, read with a session of its own. */
export async function serviceTasks(service: E2eService, username: string): Promise<WireTask[]> {
  const { accountId, studyId } = participant(service, username);
  const { accessToken } = service.ctx.sessions.issue(accountId, 'e2e-check');
  const r = await apiPost(service, `/api/tavix/app/task/list_by_study/${studyId}`, { token: accessToken });
  assert.equal(r.status, 200);
  return (r.body as { tasks: WireTask[] }).tasks;
}

/**
 * An extra diary of the participant with the evening diary's form, opening and closing at the given
 * times; the journeys arrange with it the one state they need next to the seeded ones.
 */
function addDiary(
  service: E2eService,
  username: string,
  task: { title: string; titleZh?: string; openTime: number; closeTime: number; allowComplete?: boolean },
): string {
  const id = `e2e-diary-${task.title.replace(/\W+/g, '-')}`;
  service.ctx.tasks.insert({
    id,
    subjectId: participant(service, username).subjectId,
    type: 'DIARY',
    titleEn: task.title,
    titleZh: task.titleZh ?? task.title,
    openTime: task.openTime,
    closeTime: task.closeTime,
    expectEndTime: task.closeTime,
    visitOid: 'DIARY',
    visitIndex: 90,
    scaleOid: 'EVENING',
    scaleIndex: 1,
    allowComplete: task.allowComplete ?? false,
  });
  return id;
}

/** An extra diary that is open now and closes in `closesInMs`. */
export function addOpenDiary(
  service: E2eService,
  username: string,
  title: string,
  closesInMs: number,
): string {
  const now = service.ctx.clock.now();
  return addDiary(service, username, { title, openTime: now - MINUTE, closeTime: now + closesInMs });
}

/** An extra diary that opens at `openTime` (later today) and closes at the end of its day. */
export function addDiaryOpeningAt(
  service: E2eService,
  username: string,
  title: string,
  openTime: number,
): string {
  const closeTime = startOfLocalDay(openTime) + 24 * 60 * 60 * 1000 - 1000;
  return addDiary(service, username, { title, openTime, closeTime });
}

/** An extra diary that opened today, missed its deadline a moment ago and may still be completed. */
export function addMissedDiary(service: E2eService, username: string, title: string, titleZh?: string) {
  const now = service.ctx.clock.now();
  const deadline = now - 1000;
  const id = addDiary(service, username, {
    title,
    titleZh,
    openTime: Math.max(startOfLocalDay(now), now - 2 * 60 * MINUTE),
    closeTime: deadline,
    allowComplete: true,
  });
  return { id, deadline };
}

export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Local "yyyy-MM-dd HH:mm:ss", as the status page writes times. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The home page's card of a task, by its kind label and title (its name is what it shows). */
export function homeCard(page: Page, kind: string, title: string) {
  return visible(page.getByRole('button', { name: `${kind} ${title}, ` }));
}

/** Fills in the evening diary's form framed on top, in the page's language. */
export async function fillEveningDiary(page: Page, lang: 'en' | 'zh' = 'en'): Promise<void> {
  const form = topFrame(page);
  const zh = lang === 'zh';
  await form
    .getByLabel(zh ? '你今天在户外待了几个小时？' : 'How many hours did you spend outdoors today?')
    .fill('3');
  await form.getByLabel(zh ? '比较好' : 'Fairly good').check();
}
