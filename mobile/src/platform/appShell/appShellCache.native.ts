import type { AppShellCache } from './types';

// An installed app carries its own files and keeps no pages.
export const appShellCache = {
  keep: () => undefined,
  forgetOpenedPages: async () => undefined,
} satisfies AppShellCache;
