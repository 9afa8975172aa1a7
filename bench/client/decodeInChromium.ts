// Decoding the 5,000-task reply in the engine the web app runs in: headless Debian Chromium, on a
// page served with the script policy of the app's own pages (scripts of its origin only, no eval,
// no generated functions). The same two measures as in Node, taken in turn in the page.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumArgs, ensureChromium } from '../../scripts/chromium.mjs';

export interface BrowserDecodeFigures {
  ratios: number[];
  jsonParseMs: number[];
  decodeMs: number[];
}

/** Runs in the page (bundled with the codec): JSON.parse alone and with the records, in turn. */
const PAGE_SOURCE = `
import { AppListTaskResponse } from '@vostra/client/model/AppListTaskResponse';
import { taskListText } from './bench/client/taskListText';

const text = taskListText(5000);
const parse = () => JSON.parse(text);
const decode = () => AppListTaskResponse.fromJson(JSON.parse(text));
if (decode().tasks.length !== 5000) throw new Error('decoded the wrong number of tasks');
for (let i = 0; i < 10; i++) { parse(); decode(); }
const timed = (work, repeats) => {
  const t0 = performance.now();
  for (let i = 0; i < repeats; i++) work();
  return (performance.now() - t0) / repeats;
};
const jsonParseMs = [];
const decodeMs = [];
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    jsonParseMs.push(timed(parse, REPEATS));
    decodeMs.push(timed(decode, REPEATS));
  } else {
    decodeMs.push(timed(decode, REPEATS));
    jsonParseMs.push(timed(parse, REPEATS));
  }
}
window.__decode = { jsonParseMs, decodeMs, ratios: decodeMs.map((d, i) => d / jsonParseMs[i]) };
`;

// What the app's pages allow scripts to do (see demo-service/src/routes/appShellPolicy.ts).
const POLICY = "default-src 'none'; script-src 'self'";

export async function decodeInChromium(rounds = 31, repeats = 5): Promise<BrowserDecodeFigures> {
  const repoRoot = join(__dirname, '..', '..');
  const bundled = await build({
    stdin: { contents: PAGE_SOURCE, resolveDir: repoRoot, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { ROUNDS: String(rounds), REPEATS: String(repeats) },
    write: false,
    logLevel: 'error',
  });
  const script = bundled.outputFiles[0]!.text;
  const server = createServer((request, response) => {
    const isScript = request.url === '/decode.js';
    response.writeHead(200, {
      'content-type': isScript ? 'text/javascript' : 'text/html',
      'content-security-policy': POLICY,
    });
    response.end(
      isScript ? script : '<!doctype html><title>decode</title><script src="/decode.js"></script>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const failed = new Promise<never>((_, reject) =>
      page.on('pageerror', (e) => reject(new Error(`the decode page failed: ${e.message}`))),
    );
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await Promise.race([
      failed,
      page.waitForFunction(() => '__decode' in window, null, { timeout: 300_000 }),
    ]);
    return await page.evaluate(() => (window as unknown as { __decode: BrowserDecodeFigures }).__decode);
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}
