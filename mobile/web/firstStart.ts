// The page's first script, run before the page is drawn: the export step bundles it and puts it
// inline into the head of index.html (so the page waits for no file before its first paint). The
// page carries the first-start consent screen, drawn when the app was built, in one language.
// This script:
// - hides that screen when it is not the one the app will show: a store exists (a returning
//   participant) or the browser's language is not the page's;
// - keeps the taps made on it until the app has loaded and takes them over;
// - starts the app's scripts: after the first paint when the page shows that screen (so it is
//   painted before the app's code runs), else as soon as the page is read;
// - starts loading the texts of the app's language (all but English are chunks of their own);
// - for a returning participant, starts loading the rest of the app's code at once, and the
//   script that sends the two requests the home tab needs (web/returningStart.ts).
import { APP_STORE_BOX } from '../src/app/managers/AppStorageManager';
import type { FirstStartState } from '../src/platform/prerender/types';
import { webStoreItemName } from '../src/platform/storage/encryptedStore.web';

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

const language = pageLanguage();
// The texts of the app's language (English is built in), needed before its first screen.
preload([script?.getAttribute(`data-texts-${language}`) ?? ''].filter(Boolean));
const returning = hasStore();
state.foundStore = returning;
if (returning || language !== root.getAttribute('lang')) {
  startApp(false);
  root.classList.add('vostra-no-first-start');
  if (returning) {
    preload((script?.getAttribute('data-returning') ?? '').split(' ').filter(Boolean));
    // The requests the home tab needs come from a script of their own (web/returningStart.ts), so
    // a first start does not carry them; without that script the app sends them itself.
    const url = script?.getAttribute('data-returning-start');
    if (url) {
      state.early = new Promise((resolve) => {
        state.sendEarlyRequests = resolve;
        const element = document.createElement('script');
        element.src = url;
        element.async = true;
        element.onerror = () => resolve(undefined);
        document.head.appendChild(element);
      });
    }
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
