import type { PrerenderedPage } from './types';

// An app on a device draws its first screen itself.
export const prerenderedPage = {
  showsFirstStart: (_languageTag: string) => false,
  takeOver: () => [],
  discard: () => undefined,
} satisfies PrerenderedPage;
