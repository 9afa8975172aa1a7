import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';

export interface E2eBrowser {
  /** the browser's one window set; a restart replaces it */
  context: BrowserContext;
  /**
   * Quits the browser and starts it again on the same profile, as a participant who closes the
   * browser and opens it later: what the profile keeps (storage, cookies, the service worker and
   * its caches) stays; `offline` starts it without a network.
   */
  restart(options?: { offline?: boolean }): Promise<void>;
  close(): Promise<void>;
}

/**
 * Debian's Chromium (installed from Debian's packages when missing, never downloaded) with a fresh
 * profile folder, removed on close.
 */
export async function launchBrowser(
  options: { extraArgs?: string[]; locale?: string } = {},
): Promise<E2eBrowser> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'vostra-e2e-chromium-'));
  const launch = (offline = false) =>
    chromium.launchPersistentContext(userDataDir, {
      executablePath: ensureChromium(),
      headless: true,
      args: chromiumArgs(options.extraArgs ?? []),
      locale: options.locale ?? 'en-US',
      offline,
    });
  const browser: E2eBrowser = {
    context: await launch(),
    async restart({ offline = false } = {}) {
      await browser.context.close();
      browser.context = await launch(offline);
    },
    async close() {
      await browser.context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
  return browser;
}
