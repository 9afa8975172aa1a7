import type { ReactNode } from 'react';

import { LocalizationProvider } from '../l10n/LocalizationProvider';
import { AppErrorView } from '../app/widgets/AppErrorView';

/** Start-up could not load the app's code: the error view, whose tap tries again. */
export function StartupRetry({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <LocalizationProvider>
      <AppErrorView onRetry={onRetry} />
    </LocalizationProvider>
  );
}
