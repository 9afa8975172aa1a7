import type { HostDocument } from './types';

// An app on a device has no page: the system knows the language from the app's locale and moves
// the screen reader's focus with the screens.
export const hostDocument = {
  setLanguage: (_languageTag: string) => undefined,
  focus: (_element: unknown, _options?: { unlessFocused?: boolean }) => undefined,
} satisfies HostDocument;
