/*
 * Connects the app to the screen and requests that the page prepared before the app's code ran.
 * Both sides share one mutable state object on `globalThis`, read afresh on each call, and a
 * marker attribute on the root element. Once `takeOver` or `discard` sets `live`, no more taps are
 * handed out; early requests go either to `takeEarlyRequests` or to `dropEarlyRequests`, whichever
 * comes first.
 */
import type { FirstStartState, PrerenderedPage } from './types';

/** Marks the app's root element while it holds the pre-drawn screen (set by the export step). */
const PRERENDERED = 'data-prerendered';

function state(): FirstStartState | undefined {
  return (globalThis as { __vostraFirstStart?: FirstStartState }).__vostraFirstStart;
}

function appRoot(): HTMLElement | null {
  return globalThis.document?.getElementById('root') ?? null;
}

export const prerenderedPage = {
  showsFirstStart: (languageTag: string) => {
    const current = state();
    return (
      current !== undefined &&
      !current.live &&
      current.language === languageTag &&
      appRoot()?.hasAttribute(PRERENDERED) === true
    );
  },
  takeOver: () => {
    const current = state();
    if (current === undefined || current.live) return [];
    current.live = true;
    // Empties the shared array in place and returns what it held, so a tap is not handed over
    // twice.
    return current.taps.splice(0);
  },
  peekTaps: () => {
    const current = state();
    return current === undefined || current.live ? [] : [...current.taps];
  },
  discard: () => {
    const current = state();
    if (current !== undefined) current.live = true;
    const root = appRoot();
    // Without the marker the root's children may be the app's own, so they are left alone.
    if (root?.hasAttribute(PRERENDERED)) {
      root.removeAttribute(PRERENDERED);
      root.replaceChildren();
    }
  },
  prefetchApp: () => {
    const urls = globalThis.document?.querySelector('script[data-returning]')?.getAttribute('data-returning');
    // Empty pieces are dropped: "a.js  b.js" with two spaces still gives two addresses.
    for (const url of urls?.split(' ').filter(Boolean) ?? []) {
      if (document.querySelector(`link[rel="preload"][href="${url}"]`)) continue;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = url;
      document.head.appendChild(link);
    }
  },
  foundStore: () => state()?.foundStore === true,
  takeEarlyRequests: () => {
    const current = state();
    const early = current?.early;
    if (current === undefined || early === undefined) return Promise.resolve(undefined);
    // Cleared before returning, so a second take or a later drop finds nothing.
    current.early = undefined;
    return early;
  },
  dropEarlyRequests: () => {
    const current = state();
    const early = current?.early;
    if (current === undefined || early === undefined) return;
    current.early = undefined;
    void early.then((requests) => {
      requests?.currentStudy?.abort();
      requests?.taskList?.abort();
    });
  },
} satisfies PrerenderedPage;
