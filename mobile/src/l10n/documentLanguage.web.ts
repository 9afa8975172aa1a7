import { useEffect } from 'react';

/**
 * Web: the document's language follows the app's, so that screen readers speak it with the
 * right voice and the browser picks the right fonts and line breaking.
 */
export function useDocumentLanguage(languageTag: string | undefined): void {
  useEffect(() => {
    if (languageTag === undefined || languageTag === '') return;
    document.documentElement.lang = languageTag;
  }, [languageTag]);
}
