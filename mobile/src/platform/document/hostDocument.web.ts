import type { HostDocument } from './types';

function isFocusable(element: unknown): element is HTMLElement {
  return typeof (element as HTMLElement | null)?.focus === 'function';
}

export const hostDocument = {
  focus: (element: unknown, { unlessFocused = false }: { unlessFocused?: boolean } = {}) => {
    const active = globalThis.document?.activeElement;
    if (unlessFocused && active && active !== globalThis.document.body) return;
    if (isFocusable(element)) element.focus();
  },
} satisfies HostDocument;
