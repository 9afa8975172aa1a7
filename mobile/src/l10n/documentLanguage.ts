/** Devices: the system knows the app's language from its own settings; nothing to mark. */
export function useDocumentLanguage(_languageTag: string | undefined): void {}
