import type { HostDocument } from './types';

// An app on a device has no page: the system knows the language from the app's locale.
export const hostDocument = { setLanguage: (_languageTag: string) => undefined } satisfies HostDocument;
