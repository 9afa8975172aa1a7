// Draws the first-start consent screen into the exported page, one page per language
// (index.html in English, index.zh-CN.html in Chinese; the server picks by the browser's
// language), and puts the page's first script (web/firstStart.ts, bundled) inline in front of
// everything else: the page then waits for no file before its first paint. The service's
// content security policy allows an inline script by its hash.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { readChunk } from './mergeCommonChunk.mjs';

const JS_URL = '/_expo/static/js/web/';

/** The pages written, by the language they are in. */
export const PAGES = { en: 'index.html', 'zh-CN': 'index.zh-CN.html' };

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}

/** A script of the page (web/NAME.ts), bundled for the browser into one minified script without imports. */
async function bundlePageScript(mobileDir, name) {
  const result = await build({
    entryPoints: [join(mobileDir, 'web', `${name}.ts`)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    mainFields: ['browser', 'module', 'main'],
    legalComments: 'none',
    logLevel: 'error',
  });
  const code = result.outputFiles[0].text.trim();
  // Inline in the page: its text must not end the script element early.
  if (/<\/script/i.test(code)) throw new Error('the first script contains "</script"');
  return code;
}

/** Loads the markup module, bundled for Node with react-native-web standing in for react-native. */
async function loadMarkupModule(mobileDir) {
  const dir = mkdtempSync(join(tmpdir(), 'vostra-prerender-'));
  try {
    const outfile = join(dir, 'firstStartMarkup.cjs');
    await build({
      entryPoints: [join(mobileDir, 'web', 'firstStartMarkup.tsx')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      mainFields: ['module', 'main'],
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
      logLevel: 'error',
    });
    return createRequire(import.meta.url)(outfile);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Replaces exactly one occurrence of `search` in the page template, or fails the export. */
function replaceOnce(page, search, replacement, what) {
  const at = page.indexOf(search);
  if (at < 0 || page.indexOf(search, at + search.length) >= 0) {
    throw new Error(`the exported index.html has no single ${what} (${search}); its template changed`);
  }
  return page.slice(0, at) + replacement + page.slice(at + search.length);
}

/** The chunks the entry loads lazily: a returning participant needs them before the first screen. */
function entryChunkUrls(dist, page) {
  const entry = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(page)?.[1];
  if (!entry) throw new Error('the exported index.html loads no entry chunk');
  const code = readFileSync(join(dist, entry), 'utf8');
  return [...readChunk(code, entry).loads];
}

export async function prerender(dist, { mobileDir }) {
  const template = readFileSync(join(dist, 'index.html'), 'utf8');
  const appNames = JSON.parse(readFileSync(join(mobileDir, 'app.json'), 'utf8')).expo.extra.appName;
  const { firstStartMarkup } = await loadMarkupModule(mobileDir);

  const script = await bundlePageScript(mobileDir, 'firstStart');
  // The returning participant's script is a file of its own, named by its hash like the chunks.
  const returningStart = await bundlePageScript(mobileDir, 'returningStart');
  const returningStartUrl = `${JS_URL}returningStart-${createHash('md5').update(returningStart).digest('hex')}.js`;
  writeFileSync(join(dist, returningStartUrl), returningStart);
  // The entry loads the rest of the app and each language's texts lazily: a returning
  // participant preloads the former, every page the texts of its language.
  const lazyChunks = entryChunkUrls(dist, template);
  const tableUrl = (name) => lazyChunks.find((url) => url.includes(`/${name}-`));
  const returning = lazyChunks.filter((url) => !/\/messages_[a-z]+-/.test(url)).join(' ');
  const zhTable = tableUrl('messages_zh');
  if (zhTable === undefined) throw new Error('the entry loads no chunk of the Chinese texts');
  // The app's own scripts are started by the first script: after the first paint when the page
  // shows the drawn screen (so the screen is painted before the app's code runs), else at once.
  // Their download starts with the page.
  const appScripts = [...template.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  if (appScripts.length === 0) throw new Error('the exported index.html loads no scripts');
  const withoutScripts = template.replace(/<script src="[^"]+" defer><\/script>/g, '');

  for (const [language, file] of Object.entries(PAGES)) {
    const markup = await firstStartMarkup(language, appNames[language === 'en' ? 'en' : 'zh']);
    let page = withoutScripts;
    page = replaceOnce(page, '<html lang="en">', `<html lang="${language}">`, 'html element');
    page = replaceOnce(
      page,
      /<title>[^<]*<\/title>/.exec(page)?.[0] ?? '<title>',
      `<title>${escapeHtml(markup.title)}</title>`,
      'title',
    );
    page = replaceOnce(
      page,
      '</head>',
      [
        ...appScripts.map((url) => `<link rel="preload" as="script" href="${url}" />`),
        `<script data-app="${escapeHtml(appScripts.join(' '))}" data-returning="${escapeHtml(returning)}" data-texts-zh-CN="${escapeHtml(zhTable)}" data-returning-start="${escapeHtml(returningStartUrl)}">${script}</script>`,
        markup.styleElement,
        // Hidden when it is not what the app will show (see web/firstStart.js); the message for a
        // browser without JavaScript sits above the consent.
        '<style id="first-start">html.vostra-no-first-start #root[data-prerendered]{visibility:hidden}' +
          '.vostra-noscript{position:fixed;z-index:1;top:0;left:0;right:0;margin:0;padding:12px 16px;' +
          'background:#FFFFFF;color:#000000;border-bottom:2px solid #3451A1;' +
          'font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans CJK SC",sans-serif;text-align:center}</style>',
        '</head>',
      ].join(''),
      'head end',
    );
    page = page.replace(
      /<noscript>[\s\S]*?<\/noscript>/,
      `<noscript><p class="vostra-noscript">${escapeHtml(markup.javascriptRequired)}</p></noscript>`,
    );
    page = replaceOnce(
      page,
      '<div id="root"></div>',
      `<div id="root" data-prerendered>${markup.html}</div>`,
      'app root',
    );
    writeFileSync(join(dist, file), page);
  }
  return `first start drawn into ${Object.values(PAGES).join(', ')}`;
}
