import { useCallback, useState } from 'react';

import { debounce } from './debounce';
import { useMountedRef } from '../../core/useMountedRef';

/** One tag for every account page: a newer title anywhere replaces a pending one. */
const TITLE_DEBOUNCE_TAG = 'onTitleChanged';
const TITLE_DEBOUNCE_MS = 500;

/**
 * The web page's title for the app bar: `fallback` until the page has one,
 * then each new title 500 ms after the last change.
 */
export function useWebPageTitle(fallback: string): [title: string, onTitleChanged: (title: string) => void] {
  const [title, setTitle] = useState<string | null>(null);
  const mounted = useMountedRef();
  const onTitleChanged = useCallback(
    (next: string) => {
      debounce(TITLE_DEBOUNCE_TAG, TITLE_DEBOUNCE_MS, () => {
        if (mounted.current) setTitle(next);
      });
    },
    [mounted],
  );
  return [title === null || title === '' ? fallback : title, onTitleChanged];
}
