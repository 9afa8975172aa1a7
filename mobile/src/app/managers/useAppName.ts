import { useEffect, useSyncExternalStore } from 'react';

import { useAppLocale } from '../../l10n/LocalizationProvider';
import { UserAgentManager } from './UserAgentManager';

/**
 * The application's display name in the language in effect; the calling
 * screen re-renders when a language change brings a new name from the native
 * side. Needs a LocalizationProvider above and the start-up to have run.
 */
export function useAppName(manager: UserAgentManager = UserAgentManager.instance): string {
  const languageCode = useAppLocale().canonicalLanguageCode;
  const notifier = manager.appNameNotifier;
  useEffect(() => {
    // Asks the native side again when the language changed since the last request.
    manager.getAppNameNotifier(languageCode);
  }, [manager, languageCode]);
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
