import { useEffect, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { dialogFrameStyles, dialogInsets, type DialogFrameProps } from './DialogFrameLayout';
import { dialogLabelsFor, DialogLabelsContext, type DialogLabels } from './DialogLabels';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.getAttribute('aria-hidden') !== 'true' &&
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

function titleOf(box: HTMLElement, labels: DialogLabels): HTMLElement | null {
  const own = document.getElementById(labels.titleId);
  if (own && box.contains(own)) return own;
  return box.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
}

/** Names the dialog by its title and ties its message to it (the message names a dialog without a title). */
function labelDialog(box: HTMLElement, labels: DialogLabels): void {
  const title = titleOf(box, labels);
  const message = document.getElementById(labels.messageId);
  const ownMessage = message && box.contains(message) ? message : null;
  if (title) {
    if (title.id === '') title.id = labels.titleId;
    box.setAttribute('aria-labelledby', title.id);
    if (ownMessage) box.setAttribute('aria-describedby', ownMessage.id);
    else box.removeAttribute('aria-describedby');
  } else if (ownMessage) {
    box.setAttribute('aria-labelledby', ownMessage.id);
    box.removeAttribute('aria-describedby');
  }
}

/** Where the focus goes when a dialog opens: the marked element, its title, its first control, itself. */
function initialFocus(box: HTMLElement, labels: DialogLabels): HTMLElement {
  const marked = box.querySelector<HTMLElement>('[data-dialog-initial-focus="true"]');
  if (marked) return marked;
  const title = titleOf(box, labels);
  if (title) {
    title.tabIndex = -1;
    return title;
  }
  return focusablesIn(box)[0] ?? box;
}

function focus(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * Web: the dialog as a modal over the page (the page behind is made inert by the overlay).
 * The focus moves into the dialog when it shows, stays inside it on Tab and Shift+Tab, and
 * goes back to where it was when the dialog closes; a dialog hidden by a page pushed over its
 * own page gets back the focus it had when that page is closed. Escape and a click outside
 * close a dismissible dialog. The dialog is named by its title and described by its message.
 */
export function DialogFrame({ entry, shown, active }: DialogFrameProps): ReactNode {
  const labels = useMemo(() => dialogLabelsFor(entry.id), [entry.id]);
  const { width } = useWindowDimensions();
  const boxRef = useRef<View>(null);
  const opener = useRef<Element | null>(null);
  const lastInside = useRef<HTMLElement | null>(null);
  const box = () => boxRef.current as unknown as HTMLElement | null;

  // The element that had the focus before the dialog, to give it back at the end.
  useLayoutEffect(() => {
    opener.current = document.activeElement;
    return () => {
      const previous = opener.current;
      // After the commit: the page behind stops being inert in the same commit, later than this.
      queueMicrotask(() => {
        if (previous instanceof HTMLElement && previous.isConnected) focus(previous);
      });
    };
  }, []);

  useLayoutEffect(() => {
    const element = box();
    if (element) labelDialog(element, labels);
  });

  useEffect(() => {
    const element = box();
    if (!shown || !active || element === null) return;
    const remembered = lastInside.current;
    const target =
      remembered !== null && remembered.isConnected && element.contains(remembered)
        ? remembered
        : initialFocus(element, labels);
    if (!element.contains(document.activeElement)) focus(target);
  }, [shown, active, labels]);

  const dismiss = () => {
    if (entry.dismissible) entry.close(undefined);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const element = box();
    if (element === null || !active) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
      return;
    }
    if (event.key !== 'Tab') return;
    // Tab and Shift+Tab go round the dialog's own controls, in their order in the document.
    event.preventDefault();
    const items = focusablesIn(element);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next =
      at === -1
        ? event.shiftKey
          ? items.length - 1
          : 0
        : (at + (event.shiftKey ? -1 : 1) + items.length) % items.length;
    focus(items[next]!);
  };

  // react-native-web hands these to the DOM element; the view types of React Native lack them.
  // The barrier is a plain element: a click closes, but it is no stop of the Tab order.
  const barrierHandlers = { onClick: dismiss } as object;
  const domHandlers = {
    onKeyDown,
    onFocus: (event: { target: unknown }) => {
      if (event.target instanceof HTMLElement) lastInside.current = event.target;
    },
  } as object;

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.frame, dialogInsets(width), shown ? null : styles.hidden]}
      testID="dialog-modal"
    >
      <View style={styles.barrier} aria-hidden testID="dialog-barrier" {...barrierHandlers} />
      <View
        ref={boxRef}
        role={entry.role}
        aria-modal
        style={styles.content}
        pointerEvents="box-none"
        {...domHandlers}
      >
        <DialogLabelsContext.Provider value={labels}>{entry.content}</DialogLabelsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ...dialogFrameStyles,
  hidden: { display: 'none' },
});
