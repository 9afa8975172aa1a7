import { navigationRef, NavUtils } from './NavUtils';

/** How many frames a new page may take to show its heading (a page loaded on first use). */
const MAX_FRAMES = 120;

function topKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

function stackKeys(): Set<string> {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return new Set((state?.routes ?? []).map((route) => route.key));
}

function shown(element: Element): boolean {
  return element.isConnected && (typeof element.checkVisibility !== 'function' || element.checkVisibility());
}

/** The title of the page on top: the last shown top-level heading outside an inert part. */
function pageTitle(): HTMLElement | undefined {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('h1')).filter(
    (heading) => shown(heading) && heading.closest('[inert], [aria-modal="true"]') === null,
  );
  return headings[headings.length - 1];
}

/** Puts the focus on the title of the page on top; false while it is not drawn yet. */
function focusTitle(): boolean {
  const title = pageTitle();
  if (title === undefined) return false;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return true;
}

function shownDialogs(): Element[] {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
}

/** How many frames a page closed with a change gives the page below to start reloading. */
const RELOAD_FRAMES = 30;
/** How long a returning focus waits for the cards of a page that reloads them. */
const MAX_BUSY_MS = 30_000;

/**
 * Web: the keyboard focus follows the pages. A page that opens takes the focus on its title (a
 * screen reader starts reading there); when it closes, the focus goes back to what opened it, once
 * what the page below reloads is there. A dialog that shows keeps the focus it gives itself.
 */
export function followPageFocus(): () => void {
  let current = topKey();
  const opener = new Map<string, HTMLElement>();
  let frame: number | undefined;

  /**
   * Runs `attempt` each frame (given how many it waited) until it is done; 'busy' waits without
   * counting the frames.
   */
  const whenDrawn = (attempt: (frames: number) => boolean | 'busy') => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    let frames = 0;
    const started = Date.now();
    const step = () => {
      frame = undefined;
      const outcome = attempt(frames);
      if (outcome === true) return;
      if (outcome === 'busy' ? Date.now() - started > MAX_BUSY_MS : ++frames >= MAX_FRAMES) return;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };

  const off = navigationRef.addListener('state', () => {
    const next = topKey();
    if (next === current) return;
    const previous = current;
    current = next;
    const keys = stackKeys();
    for (const key of [...opener.keys()]) if (!keys.has(key)) opener.delete(key);
    const active = document.activeElement;
    // Covered, not closed: remember where its focus was.
    if (
      previous !== undefined &&
      keys.has(previous) &&
      active instanceof HTMLElement &&
      active !== document.body
    ) {
      opener.set(previous, active);
    }
    const back = next === undefined ? undefined : opener.get(next);
    if (next !== undefined) opener.delete(next);
    // Closed with a change: the page below reloads what it shows, under its busy overlay.
    let reloadSeen = previous === undefined || !NavUtils.closedWithChange(previous);
    // A dialog keeps the focus it took or holds; one of the page that went (the consent before
    // Agree) goes with it and keeps nothing.
    const dialogsBefore = new Set(shownDialogs());
    whenDrawn((frames) => {
      const active = document.activeElement;
      const kept = shownDialogs().some((dialog) => !dialogsBefore.has(dialog) || dialog.contains(active));
      if (kept) return true;
      if (back !== undefined && back.isConnected) {
        // the page below shows again once the closing one has gone
        if (!shown(back)) return false;
        // and once what it reloads is there: the element then tells what is true now
        if (back.closest('[aria-busy="true"]') !== null) {
          reloadSeen = true;
          return 'busy';
        }
        // (an opener that shows no overlay gets the focus back a little later all the same)
        if (!reloadSeen && frames < RELOAD_FRAMES) return false;
        back.focus({ preventScroll: true });
        return true;
      }
      return focusTitle();
    });
  });
  // The first screen came after one that had the focus and is gone (the consent answered before the
  // navigation was there): its title takes the focus, not the document's body.
  if (document.activeElement === null || document.activeElement === document.body) {
    whenDrawn(
      () => (document.activeElement !== null && document.activeElement !== document.body) || focusTitle(),
    );
  }
  return () => {
    off();
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
