import type { EarlyTap, PrerenderedPage } from './types';

/** What the page's first script (web/firstStart.js) keeps while the app loads. */
interface FirstStartState {
  /** The language of the pre-drawn screen; absent when the page has none or hides it. */
  language?: string;
  taps: EarlyTap[];
  live: boolean;
}

function state(): FirstStartState | undefined {
  return (globalThis as { __vostraFirstStart?: FirstStartState }).__vostraFirstStart;
}

export const prerenderedPage = {
  showsFirstStart: (languageTag: string) => {
    const current = state();
    return current !== undefined && !current.live && current.language === languageTag;
  },
  takeOver: () => {
    const current = state();
    if (current === undefined || current.live) return [];
    current.live = true;
    return current.taps.splice(0);
  },
  discard: () => {
    const current = state();
    if (current !== undefined) current.live = true;
    globalThis.document?.getElementById('root')?.replaceChildren();
  },
} satisfies PrerenderedPage;
