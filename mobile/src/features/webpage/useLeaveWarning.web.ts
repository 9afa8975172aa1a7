import { useEffect } from 'react';

/**
 * Web: while `active`, a reload, a closed tab or a typed address would drop the form's answers
 * without the page's own leave dialog, so the browser's leave-page prompt stands in for it.
 */
export function useLeaveWarning(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers show the prompt only for a non-empty return value (its text is their own).
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [active]);
}
