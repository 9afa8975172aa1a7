// The page's first script, run before the page is drawn: the export step bundles it and puts it
// inline into the head of index.html (so the page waits for no file before its first paint). The
// page carries the first-start consent screen, drawn when the app was built, in one language.
// This script:
// - hides that screen when it is not the one the app will show: a store exists (a returning
//   participant) or the browser's language is not the page's;
// - keeps the taps made on it until the app has loaded and takes them over;
// - starts the app's scripts: after the first paint when the page shows that screen (so it is
//   painted before the app's code runs), else as soon as the page is read;
// - for a returning participant, starts loading the rest of the app's code at once, and sends the
//   two requests the home tab needs (the current study and its tasks), which the app then takes
//   as its own (platform/prerender/prerenderedPage.web.ts).
import { GET_CURRENT_STUDY_PATH, LIST_BY_STUDY_PATH } from '@vostra/client/src/api/paths';

import { APP_STORE_BOX } from '../src/app/managers/AppStorageManager';
import { readSessionEnd } from '../src/app/managers/sessionEnd';
import type { StoredValue } from '../src/core/KeyValueStorageService';
import { writeSessionCookie } from '../src/platform/http/cookieTransport.web';
import { sessionCookie } from '../src/platform/http/sessionCookie';
import type {
  EarlyAnswer,
  EarlyRequest,
  EarlyRequests,
  FirstStartState,
} from '../src/platform/prerender/types';
import {
  browserEnvironment,
  readStoredContents,
  webStoreItemName,
} from '../src/platform/storage/encryptedStore.web';

const root = document.documentElement;
const script = document.currentScript;
const state: FirstStartState = { taps: [], live: false };
(window as unknown as { __vostraFirstStart: FirstStartState }).__vostraFirstStart = state;

function hasStore(): boolean {
  try {
    return window.localStorage.getItem(webStoreItemName(APP_STORE_BOX)) !== null;
  } catch {
    return false; // no storage at all: nothing was stored either
  }
}

// The app's rule: the browser's first language decides, Chinese or else English.
function pageLanguage(): string {
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  const first = String(languages[0] ?? '')
    .toLowerCase()
    .split(/[-_]/)[0];
  return first === 'zh' ? 'zh-CN' : 'en';
}

function startApp(afterPaint: boolean): void {
  const urls = (script?.getAttribute('data-app') ?? '').split(' ').filter(Boolean);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const url of urls) {
      const element = document.createElement('script');
      element.src = url;
      element.async = false; // in order, as the page listed them
      document.head.appendChild(element);
    }
  };
  // A task queued from the next frame runs once that frame is painted (a page in a background tab
  // draws no frames: there the app starts a little later all the same).
  const afterNextPaint = () => {
    requestAnimationFrame(() => setTimeout(start, 0));
    setTimeout(start, 1000);
  };
  const whenRead = afterPaint ? afterNextPaint : start;
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', whenRead, { once: true });
  else whenRead();
}

function preload(urls: readonly string[]): void {
  for (const url of urls) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = url;
    document.head.appendChild(link);
  }
}

const text = (values: ReadonlyMap<string, StoredValue>, key: string) => {
  const value = values.get(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
};

/** Sends one POST as the app's HTTP client would, with its answer read as text. */
function send(path: string, headers: Record<string, string>): EarlyRequest {
  const controller = new AbortController();
  const url = new URL(path, location.href).href;
  const answer: Promise<EarlyAnswer> = fetch(url, {
    method: 'POST',
    headers,
    body: '',
    credentials: 'same-origin',
    signal: controller.signal,
  }).then(async (response) => ({
    status: response.status,
    statusText: response.statusText,
    headers: Object.fromEntries(response.headers),
    body: await response.text(),
  }));
  // Whoever takes the answer sees a failure; an answer nobody takes must not be reported.
  answer.catch(() => undefined);
  return { url, method: 'POST', headers, body: '', answer, abort: () => controller.abort() };
}

/**
 * A returning participant signed in: the current study and the stored study's tasks, with the
 * headers and the session cookie the app's client would send (read from the app's own store).
 */
async function homeTabRequests(): Promise<EarlyRequests | undefined> {
  const values = await readStoredContents(browserEnvironment(), APP_STORE_BOX);
  if (values === undefined || values.get('privacyAgreed') !== true) return undefined;
  const token = text(values, 'jwt');
  if (token === undefined) return undefined;
  writeSessionCookie(
    document,
    sessionCookie(token),
    readSessionEnd({ get: (key) => values.get(key) ?? null }),
    {
      secure: location.protocol === 'https:',
      now: Date.now(),
    },
  );
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const studyId = text(values, 'qv-study-Id');
  const studyEnvId = text(values, 'qv-study-env-id');
  const deviceId = text(values, 'Device-Id');
  if (studyId !== undefined) headers['Qv-Study-Id'] = studyId;
  if (studyEnvId !== undefined) headers['Qv-Study-Env-Id'] = studyEnvId;
  if (deviceId !== undefined) headers['Qv-Device-Id'] = deviceId;
  const requests: { -readonly [K in keyof EarlyRequests]: EarlyRequests[K] } = {
    currentStudy: send(GET_CURRENT_STUDY_PATH, headers),
  };
  if (studyId !== undefined && studyId !== '.' && studyId !== '..') {
    requests.taskList = {
      studyId,
      ...send(LIST_BY_STUDY_PATH.replace('{study_id}', encodeURIComponent(studyId)), headers),
    };
  }
  return requests;
}

const language = pageLanguage();
const returning = hasStore();
if (returning || language !== root.getAttribute('lang')) {
  startApp(false);
  root.classList.add('vostra-no-first-start');
  if (returning) {
    preload((script?.getAttribute('data-returning') ?? '').split(' ').filter(Boolean));
    // Anything unexpected (no WebCrypto, an unreadable store) leaves the requests to the app.
    state.early = homeTabRequests().catch(() => undefined);
  }
} else {
  state.language = language;
  startApp(true);

  const actionOf = (event: Event) => {
    const target = event.target as Element | null;
    const marked = target?.closest?.('[data-first-start]') ?? null;
    return marked ? marked.getAttribute('data-first-start') : null;
  };
  const keep = (event: Event, action: string) => {
    event.preventDefault();
    event.stopPropagation();
    state.taps.push(action);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (state.live) return;
      const action = actionOf(event);
      // A click that asks for a new tab or window opens the document there, as a link does.
      if (!action || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
        return;
      keep(event, action);
    },
    true,
  );
  // The buttons are drawn as plain elements with a button role: Enter and Space press them.
  document.addEventListener(
    'keydown',
    (event) => {
      if (state.live || (event.key !== 'Enter' && event.key !== ' ')) return;
      const action = actionOf(event);
      if (!action || (event.target as Element).getAttribute('role') !== 'button') return;
      keep(event, action);
    },
    true,
  );
}
