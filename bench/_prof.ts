// ad-hoc: CPU profile of a returning participant's cold start, mapped to sources
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../demo-service/src/seed/demoCredentials';
import { startService } from '../e2e/src/startService';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.mjs';
const mode = process.argv[2] ?? 'cold';
async function main() {
  // WEB must name the folder of the web build to serve; the exclamation mark only satisfies the
  // type checker.
  const webRoot = process.env.WEB!;
  const service = await startService({ webRoot });
  const dir = mkdtempSync(join(tmpdir(), 'prof-'));
  // The first page signs in once, and the second page shares this context's cookies and storage,
  // which makes its visit that of a returning participant.
  let context = await chromium.launchPersistentContext(dir, {
    executablePath: ensureChromium(),
    headless: true,
    args: chromiumArgs(),
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  let page = context.pages()[0]!;
  await page.goto(service.url + '/');
  await page.getByText('Agree', { exact: true }).click();
  // Only the argument `agree` changes the run: it leaves the page 100 ms between consent and
  // sign-in.
  if (mode === 'agree') {
    await page.waitForTimeout(100);
  }
  await page.getByText('Account already exists. Sign In.', { exact: true }).click();
  const frame = page.frameLocator('iframe').last();
  await frame.getByLabel('Username').fill(DEMO_ACCOUNTS[0].username);
  await frame.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNTS[0].password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('[data-testid^="task-card-"]').first().waitFor();
  // Waits until the service worker controls the page, so that its installation is over before its
  // storage is cleared below.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
  // Added after the first page has loaded, so the script runs in the measured page.
  if (process.env.MODS) await context.addInitScript({ path: '/tmp/benchprof/modprobe.js' });
  const p2 = await context.newPage();
  const cdp = await context.newCDPSession(p2);
  // Drops the HTTP cache, the cache storage and the service worker but not cookies or local
  // storage: the code loads cold while the sign-in stays.
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: service.url,
    storageTypes: 'cache_storage,service_workers',
  });
  // A rate of 4 makes the page's CPU four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 200 gives about 5000 samples a second; it has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (process.env.PROFILE) await cdp.send('Profiler.start');
  const traceEvents: unknown[] = [];
  // Both listeners are in place before tracing starts, since the events arrive in chunks and the
  // completion event fires once.
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => traceEvents.push(...e.value));
  const traceDone = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  if (process.env.TRACE) await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,blink.user_timing,v8.execute', transferMode: 'ReportEvents' });
  const reqs: string[] = [];
  // Request times count from here on Node's clock, while the card and resource times below use the
  // page's own clock, which starts with its navigation.
  const t00 = Date.now();
  p2.on('request', (r) => reqs.push(`${Date.now() - t00} ${r.url().split('/').pop()!.slice(0, 40)}`));
  await p2.goto(service.url + '/');
  await p2.locator('[data-testid^="task-card-"]').first().waitFor();
  // The last chunks arrive after `Tracing.end`, so the file is written only once completion is
  // reported.
  if (process.env.TRACE) { await cdp.send('Tracing.end'); await traceDone; writeFileSync('/tmp/benchprof/trace2.json', JSON.stringify(traceEvents)); }
  const { profile } = process.env.PROFILE ? await cdp.send('Profiler.stop') : { profile: {} };
  const t = await p2.evaluate(() => performance.now());
  console.log('cards by', t.toFixed(0));
  console.log(reqs.join('\n'));
  // Prints name, start and response end in ms for API calls and scripts.
  console.log(JSON.stringify(await p2.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/') || e.name.endsWith('.js')).map((e) => [e.name.split('/').pop()!.slice(0, 30), Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd)]))));
  writeFileSync('/tmp/benchprof/cpu.json', JSON.stringify(profile));
  writeFileSync('/tmp/benchprof/mods.json', JSON.stringify(await p2.evaluate(() => (window as any).__mods)));
  await context.close();
  await service.close();
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
