import { useSyncExternalStore } from 'react';

import { DialogFrame } from './DialogFrame';
import { dialogStore, visibleDialogs } from './DialogUtils';

/** Whether any dialog shows now (the page behind it is then hidden from assistive technology). */
export function useDialogShown(): boolean {
  const state = useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot, dialogStore.getSnapshot);
  return visibleDialogs(state).length > 0;
}

/**
 * Shows the dialogs opened through DialogUtils; mounted once at the app's root. A dialog of a
 * page that another page covers stays mounted, hidden, so that it comes back as it was.
 */
export function DialogHost() {
  const state = useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot, dialogStore.getSnapshot);
  const visible = visibleDialogs(state);
  const top = visible[visible.length - 1];
  return (
    <>
      {state.entries.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} shown={visible.includes(entry)} active={entry === top} />
      ))}
    </>
  );
}
