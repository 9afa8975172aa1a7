import type { ReactNode } from 'react';

/** Devices break a text only at its spaces (and between Chinese characters) already. */
export function WholeWords({ text }: { text: string }): ReactNode {
  return text;
}
