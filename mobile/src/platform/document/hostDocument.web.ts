import type { HostDocument } from './types';

export const hostDocument = {
  setLanguage: (languageTag: string) => {
    const root = globalThis.document?.documentElement;
    if (root && root.lang !== languageTag) root.lang = languageTag;
  },
} satisfies HostDocument;
