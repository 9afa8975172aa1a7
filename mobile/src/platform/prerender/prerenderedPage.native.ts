import type { EarlyRequests, EarlyTap, PrerenderedPage } from './types';

// An app on a device draws its first screen itself.
export const prerenderedPage = {
  showsFirstStart: (_languageTag: string) => false,
  takeOver: (): readonly EarlyTap[] => [],
  peekTaps: (): readonly EarlyTap[] => [],
  discard: () => undefined,
  // The app's code is all in its bundle.
  prefetchApp: () => undefined,
  // Nothing runs ahead of the app's own code.
  foundStore: () => false,
  takeEarlyRequests: (): Promise<EarlyRequests | undefined> => Promise.resolve(undefined),
  dropEarlyRequests: () => undefined,
} satisfies PrerenderedPage;
