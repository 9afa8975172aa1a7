// The returning participant's page script, started by the page's first script (web/firstStart.ts)
// when the app's store exists: it sends the two requests the home tab needs, the current study
// and its tasks, as the app's client would send them (the headers and the session cookie read
// from the app's own store), and hands them to the app, which takes them as its own requests
// (apis/earlyAnswer.ts). Anything unexpected (no WebCrypto, an unreadable store) leaves the
// requests to the app.
import { GET_CURRENT_STUDY_PATH, LIST_BY_STUDY_PATH } from '@vostra/client/api/paths';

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
import { browserEnvironment, readStoredContents } from '../src/platform/storage/encryptedStore.web';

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

const state = (window as unknown as { __vostraFirstStart?: FirstStartState }).__vostraFirstStart;
state?.sendEarlyRequests?.(homeTabRequests().catch(() => undefined));
