import { navigationRef } from './NavUtils';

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

function dialogShown(): boolean {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some(shown);
}

/**
 * Web: the keyboard focus follows the pages. A page that opens takes the focus on its title (a
 * screen reader starts reading there); when it closes, the focus goes back to what opened it. A
 * dialog showing on the page below keeps the focus it gives itself.
 */
export function followPageFocus(): () => void {
  let current = topKey();
  const opener = new Map<string, HTMLElement>();
  let frame: number | undefined;

  const whenDrawn = (attempt: () => boolean) => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    let frames = 0;
    const step = () => {
      frame = undefined;
      if (attempt() || ++frames >= MAX_FRAMES) return;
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
    whenDrawn(() => {
      if (dialogShown()) return true;
      if (back !== undefined && back.isConnected) {
        // the page below shows again once the closing one has gone
        if (!shown(back)) return false;
        back.focus({ preventScroll: true });
        return true;
      }
      const title = pageTitle();
      if (title === undefined) return false;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return true;
    });
  });
  return () => {
    off();
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
