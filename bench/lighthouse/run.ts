// Lighthouse's accessibility and best-practices scores of the app's web export, served by a fresh
// demo service, in headless Debian Chromium: the first screen (the consent) and the signed-in home
// tab, in English and in Chinese. Lighthouse drives a tab of the same browser profile in which the
// participant has agreed and signed in, so the home tab opens with the stored session.
//
//   npm run bench -- lighthouse [--details]     --details lists every audit that is not passed
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '@vostra/demo-service/seed/demoCredentials';
import { startDemoService } from '@vostra/demo-service/startDemoService';
import { ensureWebBuild } from '../../e2e/src/webBuild';
import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';

const DETAILS = process.argv.includes('--details');
const TEXTS = {
  'en-US': { consent: 'Welcome to Vostra', agree: 'Agree', signIn: 'Account already exists. Sign In.' },
  'zh-CN': { consent: '欢迎使用沃斯特拉', agree: '同意', signIn: '已有帐号，登录' },
} as const;
const LABELS = {
  'en-US': { username: 'Username', password: 'Password', submit: 'Sign in', home: 'Home' },
  'zh-CN': { username: '用户名', password: '密码', submit: '登录', home: '首页' },
} as const;
type Locale = keyof typeof TEXTS;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Scores {
  accessibility: number;
  bestPractices: number;
  failed: string[];
}

/**
 * Lighthouse's run of `url` in a new tab of the browser behind `port`. With `moreContrast`, the tab
 * is set to ask for more contrast before Lighthouse loads the page, as the accessibility journey
 * does (the app keeps its own greys otherwise).
 */
async function audit(
  context: BrowserContext,
  url: string,
  port: number,
  { keepStorage, moreContrast }: { keepStorage: boolean; moreContrast: boolean },
): Promise<Scores> {
  // Lighthouse is an ES module
  const { default: lighthouse } = await import('lighthouse');
  const onPage = (page: Page) => void page.emulateMedia({ contrast: 'more' }).catch(() => undefined);
  if (moreContrast) context.on('page', onPage);
  let result: Awaited<ReturnType<typeof lighthouse>>;
  try {
    result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility', 'best-practices'],
      disableStorageReset: keepStorage,
    });
  } finally {
    context.off('page', onPage);
  }
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  // the audits that count towards the two scores and were not passed
  const weighted = [categories.accessibility, categories['best-practices']]
    .flatMap((category) => category?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => ref.id);
  const failed = weighted
    .map((id) => audits[id])
    .filter((a) => a !== undefined && a.score !== null && a.score < 1)
    .map((a) => {
      const items =
        (a!.details as { items?: { url?: string; node?: { snippet?: string } }[] } | undefined)?.items ?? [];
      const where = items
        .slice(0, 3)
        .map((item) => item.url ?? item.node?.snippet ?? '')
        .filter(Boolean);
      return `${a!.id}${where.length > 0 ? ` [${where.join(', ')}]` : ''}`;
    });
  return {
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    bestPractices: Math.round((categories['best-practices']?.score ?? 0) * 100),
    failed,
  };
}

interface ScreenScores {
  moreContrast: Scores;
  defaultLook: Scores;
}

async function measure(
  locale: Locale,
  baseUrl: string,
): Promise<{ first: ScreenScores; home: ScreenScores }> {
  const profile = await mkdtemp(join(tmpdir(), 'vostra-bench-lighthouse-'));
  const port = await freePort();
  const language = locale === 'zh-CN' ? 'zh-CN' : 'en-US';
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    headless: true,
    args: chromiumArgs([
      `--remote-debugging-port=${port}`,
      `--lang=${language}`,
      `--accept-lang=${language}`,
    ]),
  });
  try {
    // the first start, as a new participant sees it
    const first = {
      moreContrast: await audit(context, `${baseUrl}/`, port, { keepStorage: false, moreContrast: true }),
      defaultLook: await audit(context, `${baseUrl}/`, port, { keepStorage: false, moreContrast: false }),
    };

    // agreed and signed in, in this profile; then the app opened again at its root
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl}/`);
    const t = TEXTS[locale];
    await page.getByText(t.consent, { exact: true }).waitFor();
    await page.getByText(t.agree, { exact: true }).click();
    await page.getByText(t.signIn, { exact: true }).click();
    const labels = LABELS[locale];
    const frame = page.frameLocator('iframe').last();
    const account = DEMO_ACCOUNTS[0];
    await frame.getByLabel(labels.username).fill(account.username);
    await frame.getByLabel(labels.password, { exact: true }).fill(account.password);
    await frame.getByRole('button', { name: labels.submit }).click();
    await page.getByRole('tab', { name: labels.home, exact: true, selected: true }).waitFor();
    await page.close();
    const home = {
      moreContrast: await audit(context, `${baseUrl}/`, port, { keepStorage: true, moreContrast: true }),
      defaultLook: await audit(context, `${baseUrl}/`, port, { keepStorage: true, moreContrast: false }),
    };
    return { first, home };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'vostra-bench-lighthouse-db-'));
  const service = await startDemoService({
    dbPath: join(dir, 'demo-service.sqlite'),
    mode: 'test',
    webRoot: ensureWebBuild(),
    port: 0,
    host: '127.0.0.1',
    lifetimes: { accessMs: 60 * 60 * 1000 },
  });
  try {
    console.log(
      'Lighthouse 12.8, mobile emulation (target: 100 each, with the system asking for more contrast,',
    );
    console.log("as the default look keeps its own greys; the default look's accessibility score beside it)");
    console.log(
      'screen              language  accessibility  best practices   (default look: accessibility)',
    );
    const details: string[] = [];
    for (const locale of ['en-US', 'zh-CN'] as const) {
      const { first, home } = await measure(locale, service.url);
      for (const [screen, scores] of [
        ['first screen', first],
        ['signed-in home tab', home],
      ] as const) {
        const { moreContrast, defaultLook } = scores;
        console.log(
          `${screen.padEnd(20)}${locale.padEnd(10)}${String(moreContrast.accessibility).padStart(13)}` +
            `${String(moreContrast.bestPractices).padStart(16)}${String(defaultLook.accessibility).padStart(30)}`,
        );
        if (moreContrast.failed.length > 0) {
          details.push(`${screen} (${locale}): ${moreContrast.failed.join('; ')}`);
        }
        if (DETAILS && defaultLook.failed.length > 0) {
          details.push(`${screen} (${locale}, default look): ${defaultLook.failed.join('; ')}`);
        }
      }
    }
    if (DETAILS || details.length > 0) for (const line of details) console.log(`  not passed — ${line}`);
  } finally {
    service.app.server.closeAllConnections();
    await service.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
