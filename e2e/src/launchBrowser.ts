import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';

export interface E2eBrowser {
  context: BrowserContext;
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
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: ensureChromium(),
    headless: true,
    args: chromiumArgs(options.extraArgs ?? []),
    locale: options.locale ?? 'en-US',
  });
  return {
    context,
    async close() {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}
