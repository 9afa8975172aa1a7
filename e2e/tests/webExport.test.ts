import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { mergeCommonChunk } from '../../mobile/scripts/web/mergeCommonChunk.mjs';
import { ensureWebBuild } from '../src/webBuild';

const JS = join('_expo', 'static', 'js', 'web');

function chunkNamed(dir: string, name: string): string | undefined {
  return readdirSync(join(dir, JS)).find((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
}

describe('the web export', () => {
  const dist = ensureWebBuild();
  const read = (file: string) => readFileSync(join(dist, file), 'utf8');

  it('has a page per language with the first screen drawn in, whose first script is inline (no file to wait for)', () => {
    for (const [file, lang, title] of [
      ['index.html', 'en', 'Welcome to Vostra'],
      ['index.zh-CN.html', 'zh-CN', '欢迎使用沃斯特拉'],
    ] as const) {
      const page = read(file);
      assert.match(page, new RegExp(`<html lang="${lang}">`));
      assert.match(page, /<div id="root" data-prerendered>/);
      assert.ok(page.includes(title), `${file} shows its title`);
      const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      assert.equal(scripts.length, 1, 'one script: the page starts the app itself');
      assert.doesNotMatch(scripts[0]![1]!, /\bsrc=/, 'the first script is in the page');
      assert.match(scripts[0]![1]!, /data-app="[^"]*\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js/);
      assert.ok(
        scripts[0]![2]!.length > 0 && !scripts[0]![2]!.includes('require('),
        'bundled into one script',
      );
      assert.ok(page.indexOf('<script') < page.indexOf('</head>'), 'it runs before the page is drawn');
      assert.ok(!page.includes('__common'), 'no common chunk is loaded with the first screen');
    }
  });

  it("keeps the navigation, the state-holder cache and the HTTP client out of the first screen's code", () => {
    const entry = read(join(JS, chunkNamed(dist, 'index')!));
    const rest = read(join(JS, chunkNamed(dist, 'loadedPages')!));
    // names these libraries keep in their minified code
    for (const marker of ['NavigationContainer', 'QueryClientProvider', 'XMLHttpRequest']) {
      assert.ok(rest.includes(marker), `the rest of the app has ${marker}`);
      assert.ok(!entry.includes(marker), `the first screen's code has no ${marker}`);
    }
  });

  it("has a smaller gzip copy beside every text file, and a service worker that keeps the app's files", () => {
    const files = readdirSync(dist, { recursive: true }) as string[];
    const texts = files.filter((f) => /\.(html|js|css|json)$/.test(f) && statSync(join(dist, f)).size > 1024);
    for (const file of texts) {
      assert.ok(existsSync(join(dist, `${file}.gz`)), `${file} has a gzip copy`);
      assert.ok(statSync(join(dist, `${file}.gz`)).size < statSync(join(dist, file)).size);
    }
    const worker = read('sw.js');
    for (const kept of [
      chunkNamed(dist, 'index')!,
      chunkNamed(dist, 'loadedPages')!,
      'index.html',
      'error_net',
    ]) {
      assert.ok(worker.includes(kept), `the service worker keeps ${kept}`);
    }
    assert.ok(!worker.includes('.map"') && !worker.includes('.gz"'));
  });
});

describe('moving the common chunk into the chunk of the rest of the app', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const hex = (n: number) => String(n).repeat(32).slice(0, 32);
  const url = (file: string) => `/_expo/static/js/web/${file}`;

  /**
   * A build whose entry loads A, and B from A or (with `bFromEntry`) from the entry; A and B share
   * module 6 of the common chunk.
   */
  function build(bFromEntry: boolean): string {
    const dir = mkdtempSync(join(tmpdir(), 'vostra-merge-'));
    dirs.push(dir);
    mkdirSync(join(dir, JS), { recursive: true });
    const [entry, a, b, common] = [
      `index-${hex(1)}.js`,
      `A-${hex(2)}.js`,
      `B-${hex(3)}.js`,
      `__common-${hex(4)}.js`,
    ];
    // C is loaded by a common module itself, and uses one
    const c = `C-${hex(5)}.js`;
    const paths = (ids: Record<string, string>) => JSON.stringify({ '0': 5, paths: ids });
    const write = (file: string, text: string) => writeFileSync(join(dir, JS, file), text);
    write(
      entry,
      `__d(function(){},0,${paths(bFromEntry ? { 5: url(a), 7: url(b) } : { 5: url(a) })});\n__r(0);`,
    );
    write(a, `__d(function(){},5,${bFromEntry ? '[6]' : paths({ 7: url(b) })});`);
    write(b, '__d(function(){},7,[6]);');
    write(common, `__d(function(){},6,${JSON.stringify({ paths: { 8: url(c) } })});`);
    write(c, '__d(function(){},8,[6]);');
    writeFileSync(
      join(dir, 'index.html'),
      `<html><body><script src="${url(common)}" defer></script><script src="${url(entry)}" defer></script></body></html>`,
    );
    return dir;
  }

  it('moves them when every chunk using them loads after it, renaming what changed', () => {
    const dir = build(false);
    mergeCommonChunk(dir, { into: 'A' });
    const files = readdirSync(join(dir, JS));
    assert.ok(!files.some((f) => f.startsWith('__common')));
    const a = chunkNamed(dir, 'A')!;
    const entry = chunkNamed(dir, 'index')!;
    assert.notEqual(a, `A-${hex(2)}.js`);
    assert.match(
      readFileSync(join(dir, JS, a), 'utf8'),
      /^__d\(function\(\)\{\},6,.*\n__d\(function\(\)\{\},5,/,
    );
    assert.ok(readFileSync(join(dir, JS, entry), 'utf8').includes(url(a)), 'the entry loads the new name');
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.ok(page.includes(url(entry)) && !page.includes('__common'));
  });

  it('marks the chunks named for compiling ahead, with their source maps a line further down', () => {
    const dir = build(false);
    const map = (file: string, mappings: string) =>
      writeFileSync(
        join(dir, JS, `${file}.map`),
        JSON.stringify({ version: 3, sources: [], names: [], mappings }),
      );
    map(`index-${hex(1)}.js`, 'AAAA');
    map(`A-${hex(2)}.js`, 'AAAA');
    map(`__common-${hex(4)}.js`, 'AAAA');
    assert.match(mergeCommonChunk(dir, { into: 'A', ahead: ['index', 'A'] }), /compiled as they load/);
    for (const name of ['index', 'A']) {
      const file = chunkNamed(dir, name)!;
      assert.match(readFileSync(join(dir, JS, file), 'utf8'), /^\/\/# allFunctionsCalledOnLoad\n__d\(/);
      const written = JSON.parse(readFileSync(join(dir, JS, `${file}.map`), 'utf8'));
      if (name === 'index') assert.equal(written.mappings, ';AAAA');
      else
        assert.deepEqual(
          written.sections.map((s: { offset: { line: number } }) => s.offset.line),
          [1, 2],
        );
    }
    assert.doesNotMatch(
      readFileSync(join(dir, JS, chunkNamed(dir, 'B')!), 'utf8'),
      /allFunctionsCalledOnLoad/,
    );
    assert.throws(() => mergeCommonChunk(build(false), { into: 'A', ahead: ['none'] }), /no chunk for each/);
  });

  it('refuses when a chunk using them may load before it', () => {
    const dir = build(true);
    assert.throws(
      () => mergeCommonChunk(dir, { into: 'A' }),
      /B-3{32}\.js uses 1 modules of the common chunk/,
    );
  });
});
