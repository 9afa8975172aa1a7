import type { EarlyTap, PrerenderedPage } from './types';

// An app on a device draws its first screen itself.
export const prerenderedPage = {
  showsFirstStart: (_languageTag: string) => false,
  takeOver: (): readonly EarlyTap[] => [],
  peekTaps: (): readonly EarlyTap[] => [],
  discard: () => undefined,
  // The app's code is all in its bundle.
  prefetchApp: () => undefined,
} satisfies PrerenderedPage;
