import type { HostDocument } from './types';

// An app on a device has no page: the system moves the screen reader's focus with the screens.
export const hostDocument = {
  focus: (_element: unknown, _options?: { unlessFocused?: boolean }) => undefined,
} satisfies HostDocument;
