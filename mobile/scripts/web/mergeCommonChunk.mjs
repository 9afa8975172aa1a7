// Moves the modules that Metro puts into its "__common" chunk into the chunk of the rest of the
// app, so the first screen does not load them; and marks the chunks a start runs for compiling
// ahead.
//
// Metro's web export puts every module that two lazily loaded chunks share into one common chunk
// that index.html loads with the entry. The app has two split points in a row: the entry loads
// the rest of the app (the root route and the home tab), which loads the later pages. What those
// two share is the bulk of the app, and the first start would load all of it. Every chunk that
// uses common modules is loaded only after the rest of the app, so they can live in its chunk:
// this step checks that and fails the export otherwise.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

const JS_DIR = ['_expo', 'static', 'js', 'web'];
const URL_PREFIX = '/_expo/static/js/web/';
const SOURCE_MAP_COMMENT = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

function md5(text) {
  return createHash('md5').update(text).digest('hex');
}

/** The chunk's base name and hash: "loadedPages-<md5>.js" gives ["loadedPages", md5]. */
function nameOf(file) {
  const match = /^(.+)-([0-9a-f]{32})\.js$/.exec(file);
  if (!match) throw new Error(`unexpected chunk name ${file}`);
  return match[1];
}

/**
 * The modules a chunk defines, the modules they use and the chunks they load lazily, read by
 * running the chunk with a recording module registry.
 */
export function readChunk(code, file) {
  const defines = new Set();
  const uses = new Set();
  const loads = new Set();
  const sandbox = {
    __d(_factory, id, deps) {
      defines.add(id);
      if (Array.isArray(deps)) {
        for (const dep of deps) uses.add(dep);
      } else if (deps && typeof deps === 'object') {
        for (const [key, value] of Object.entries(deps)) {
          if (key === 'paths') for (const url of Object.values(value)) loads.add(String(url));
          else uses.add(value);
        }
      }
    },
    __r() {},
  };
  sandbox.globalThis = sandbox;
  try {
    vm.runInNewContext(code, sandbox, { filename: file, timeout: 10_000 });
  } catch (error) {
    throw new Error(`could not read the module registry of ${file}: ${error.message}`);
  }
  return { defines, uses, loads };
}

// V8's compile hint: a script that starts with this comment is compiled whole while it streams in,
// on a background thread, instead of each function on the main thread when it is first called.
// The chunks a returning start runs call most of their functions before the first screen shows.
const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad\n';

function listChunks(jsDir) {
  return readdirSync(jsDir).filter((file) => file.endsWith('.js'));
}

/**
 * Merges the common chunk into the chunk named `into` (its base name), marks the chunks named in
 * `ahead` (base names) for compiling while they load, renames every file whose contents changed by
 * its new hash and updates index.html. Returns a line describing what it did.
 * @param {string} dist
 * @param {{ into: string, ahead?: readonly string[] }} options
 */
export function mergeCommonChunk(dist, { into, ahead = [] }) {
  const jsDir = join(dist, ...JS_DIR);
  const htmlFile = join(dist, 'index.html');
  const files = listChunks(jsDir);
  const common = files.find((file) => nameOf(file) === '__common');
  if (common === undefined) return 'no common chunk';
  const target = files.find((file) => nameOf(file) === into);
  if (target === undefined) throw new Error(`no chunk named ${into} to merge the common chunk into`);

  const code = new Map(files.map((file) => [file, readFileSync(join(jsDir, file), 'utf8')]));
  const chunks = new Map(files.map((file) => [file, readChunk(code.get(file), file)]));
  const html = readFileSync(htmlFile, 'utf8');
  const eager = files.filter((file) => html.includes(`${URL_PREFIX}${file}`));

  // The chunks loaded only once the target is there: never from the page itself, and only
  // from the target or from chunks loaded only after it.
  const loaders = (file) =>
    [...chunks].filter(([, chunk]) => chunk.loads.has(URL_PREFIX + file)).map(([f]) => f);
  // The common modules become part of the target, so what they load counts as loaded from it.
  const after = new Set([target, common]);
  for (let grew = true; grew;) {
    grew = false;
    for (const file of chunks.keys()) {
      if (after.has(file) || eager.includes(file)) continue;
      const from = loaders(file);
      if (from.length > 0 && from.every((loader) => after.has(loader))) {
        after.add(file);
        grew = true;
      }
    }
  }
  const commonModules = chunks.get(common).defines;
  for (const [file, chunk] of chunks) {
    if (file === common || after.has(file)) continue;
    const shared = [...chunk.uses].filter((id) => commonModules.has(id));
    if (shared.length > 0) {
      throw new Error(
        `${file} uses ${shared.length} modules of the common chunk but may load before ${target}, ` +
          'so they cannot move into it',
      );
    }
  }

  // The target gets the common modules in front of its own; their source maps become one index map.
  const strip = (file) => code.get(file).replace(SOURCE_MAP_COMMENT, '');
  const commonCode = strip(common);
  const sources = new Map(
    [...code.keys()].filter((file) => file !== common).map((file) => [file, strip(file)]),
  );
  sources.set(target, `${commonCode}\n${sources.get(target)}`);
  const marked = new Set([...sources.keys()].filter((file) => ahead.includes(nameOf(file))));
  if (marked.size !== ahead.length) throw new Error(`no chunk for each of ${ahead.join(', ')}`);
  for (const file of marked) sources.set(file, COMPILE_AHEAD + sources.get(file));

  // A file that names a renamed file changes, so it is renamed by its new hash too (the names keep
  // their length, so its source map stays right), until no name changes.
  const names = new Map([...sources.keys()].map((file) => [file, file]));
  const texts = new Map(sources);
  for (let round = 0, changed = true; changed; round++) {
    if (round > sources.size) throw new Error('chunk names do not settle');
    changed = false;
    for (const [file, source] of sources) {
      let text = source;
      for (const [other, name] of names) {
        if (other !== name) text = text.split(URL_PREFIX + other).join(URL_PREFIX + name);
      }
      const name =
        file === target || marked.has(file) || text !== source ? `${nameOf(file)}-${md5(text)}.js` : file;
      texts.set(file, text);
      if (name !== names.get(file)) {
        names.set(file, name);
        changed = true;
      }
    }
  }

  const hasMaps = existsSync(join(jsDir, `${target}.map`));
  const readMap = (file) => JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8'));
  for (const [file, name] of names) {
    if (file === name) continue;
    let map;
    if (hasMaps) {
      // (a marked chunk's code starts a line further down)
      const first = marked.has(file) ? 1 : 0;
      map =
        file === target
          ? {
              version: 3,
              sections: [
                { offset: { line: first, column: 0 }, map: readMap(common) },
                { offset: { line: first + commonCode.split('\n').length, column: 0 }, map: readMap(target) },
              ],
            }
          : readMap(file);
      if (file !== target && first > 0) map.mappings = `;${map.mappings}`;
    }
    rmSync(join(jsDir, file));
    rmSync(join(jsDir, `${file}.map`), { force: true });
    const text = texts.get(file);
    writeFileSync(join(jsDir, name), map ? `${text}\n//# sourceMappingURL=${URL_PREFIX}${name}.map` : text);
    if (map) writeFileSync(join(jsDir, `${name}.map`), JSON.stringify(map));
  }
  rmSync(join(jsDir, common));
  rmSync(join(jsDir, `${common}.map`), { force: true });

  let page = html.replace(new RegExp(`<script src="${URL_PREFIX}${common}"[^>]*></script>`), '');
  if (page.includes(common)) throw new Error(`index.html still names ${common}`);
  for (const [file, name] of names) page = page.split(URL_PREFIX + file).join(URL_PREFIX + name);
  writeFileSync(htmlFile, page);
  const compiledAhead = marked.size > 0 ? `; compiled as they load: ${ahead.join(', ')}` : '';
  return `${commonModules.size} common modules moved into ${names.get(target)}${compiledAhead}`;
}
