import type { Page } from 'playwright-core';

/**
 * Records every content-security-policy violation of the page and of its frames (directive and what
 * was blocked), as the browser reports them to the document.
 */
export async function recordPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__e2eViolation', ({ frame }, text: string) => {
    violations.push(`${text} (in ${frame.url()})`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __e2eViolation?: (t: string) => void }).__e2eViolation;
      report?.(`${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return violations;
}

/** Records each address the app hands to `window.open` (opening it outside), blocked by the browser or not. */
export async function recordWindowOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.parent !== window) return;
    const opened: string[] = [];
    (window as unknown as { __e2eOpened: string[] }).__e2eOpened = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(String(url));
      return open(url, target, features);
    };
  });
}

/** Waits until the app has handed `url` to `window.open`. */
export async function waitForWindowOpen(page: Page, url: string): Promise<void> {
  await page.waitForFunction(
    (u) => ((window as unknown as { __e2eOpened?: string[] }).__e2eOpened ?? []).includes(u),
    url,
  );
}
