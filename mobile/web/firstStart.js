// The page's first script, run before the page is drawn (the export step names it by its hash and
// puts it into the head of index.html). The page carries the first-start consent screen, drawn
// when the app was built, in one language. This script:
// - hides that screen when it is not the one the app will show: a store exists (a returning
//   participant) or the browser's language is not the page's;
// - keeps the taps made on it until the app has loaded and takes them over;
// - starts the app's scripts: after the first paint when the page shows that screen (so it is
//   painted before the app's code runs), else as soon as the page is read;
// - for a returning participant, starts loading the rest of the app's code at once.
(function () {
  'use strict';
  const root = document.documentElement;
  const script = document.currentScript;
  const state = { taps: [], live: false };
  window.__vostraFirstStart = state;

  let hasStore = false;
  try {
    hasStore = window.localStorage.getItem('vostra.kv.vostra') !== null;
  } catch {
    hasStore = false; // no storage at all: nothing was stored either
  }

  // The app's rule: the browser's first language decides, Chinese or else English.
  const languages =
    navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];
  const first = String(languages[0] || '')
    .toLowerCase()
    .split(/[-_]/)[0];
  const language = first === 'zh' ? 'zh-CN' : 'en';

  function startApp(afterPaint) {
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

  if (hasStore || language !== root.getAttribute('lang')) {
    startApp(false);
    root.classList.add('vostra-no-first-start');
    if (hasStore && script) {
      const urls = (script.getAttribute('data-returning') || '').split(' ');
      for (const url of urls) {
        if (!url) continue;
        const link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'script';
        link.href = url;
        document.head.appendChild(link);
      }
    }
    return;
  }
  state.language = language;
  startApp(true);

  function actionOf(event) {
    const target = event.target;
    const marked = target && target.closest ? target.closest('[data-first-start]') : null;
    return marked ? marked.getAttribute('data-first-start') : null;
  }
  function keep(event, action) {
    event.preventDefault();
    event.stopPropagation();
    state.taps.push(action);
  }

  document.addEventListener(
    'click',
    function (event) {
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
    function (event) {
      if (state.live || (event.key !== 'Enter' && event.key !== ' ')) return;
      const action = actionOf(event);
      if (!action || event.target.getAttribute('role') !== 'button') return;
      keep(event, action);
    },
    true,
  );
})();
