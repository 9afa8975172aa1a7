import type { AppShellCache } from './types';

// An installed app carries its own files.
export const appShellCache = { keep: () => undefined } satisfies AppShellCache;
