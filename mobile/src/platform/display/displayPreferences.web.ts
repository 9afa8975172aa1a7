import type { DisplayPreferences, DisplayPreferencesSource } from './types';

const QUERY = '(prefers-contrast: more)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

let cached: DisplayPreferences | undefined;

/** Web: the browser's "prefers-contrast: more" media feature. */
export const displayPreferences = {
  current: () => {
    const moreContrast = mediaQuery()?.matches ?? false;
    if (cached?.moreContrast !== moreContrast) cached = { moreContrast };
    return cached;
  },
  subscribe: (listener) => {
    const query = mediaQuery();
    if (query === null) return () => undefined;
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
} satisfies DisplayPreferencesSource;
