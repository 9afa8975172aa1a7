// Renders the SVG sources in assets/images-src/ to the bitmaps the app loads
// from assets/images/: one file per density (@1x, @2x, @3x) so React Native
// picks the sharpest one for the screen. The SVG's width and height give the
// @1x size in points.
//
//   node scripts/render-images.mjs           render every source
//   node scripts/render-images.mjs --check   fail when an output is missing
//                                            or has the wrong size
import { readdirSync, readFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'images-src');
const outDir = join(root, 'assets', 'images');
const scales = [1, 2, 3];

// Photos-like backgrounds that the app names with a .jpg extension.
const jpegOutputs = new Set(['action_bar_bg']);

function sizeOf(svgText, file) {
  const tag = svgText.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) {
    throw new Error(`${file}: the <svg> element needs numeric width and height`);
  }
  return { width, height };
}

function outputName(name, ext, scale) {
  return scale === 1 ? `${name}.${ext}` : `${name}@${scale}x.${ext}`;
}

function sources() {
  return readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((file) => {
      const name = basename(file, '.svg');
      const text = readFileSync(join(srcDir, file), 'utf8');
      return {
        file,
        name,
        text,
        ext: jpegOutputs.has(name) ? 'jpg' : 'png',
        size: sizeOf(text, file),
      };
    });
}

async function render(src, scale) {
  const width = Math.round(src.size.width * scale);
  const height = Math.round(src.size.height * scale);
  // Rasterise at the target density so strokes stay crisp, then pin the exact
  // pixel size (rounding of fractional sizes).
  let image = sharp(Buffer.from(src.text), { density: 72 * scale }).resize(width, height, {
    fit: 'fill',
  });
  image =
    src.ext === 'jpg'
      ? image.flatten({ background: '#ffffff' }).jpeg({ quality: 90, mozjpeg: true })
      : image.png({ compressionLevel: 9 });
  await image.toFile(join(outDir, outputName(src.name, src.ext, scale)));
}

async function check(src, scale) {
  const path = join(outDir, outputName(src.name, src.ext, scale));
  if (!existsSync(path)) return `${path}: missing`;
  const meta = await sharp(path).metadata();
  const want = [Math.round(src.size.width * scale), Math.round(src.size.height * scale)];
  if (meta.width !== want[0] || meta.height !== want[1]) {
    return `${path}: ${meta.width}x${meta.height}, expected ${want[0]}x${want[1]}`;
  }
  return null;
}

async function main() {
  const checking = process.argv.includes('--check');
  mkdirSync(outDir, { recursive: true });
  const problems = [];
  const all = sources();
  for (const src of all) {
    for (const scale of scales) {
      if (checking) {
        const problem = await check(src, scale);
        if (problem) problems.push(problem);
      } else {
        await render(src, scale);
      }
    }
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error('Run: node scripts/render-images.mjs');
    process.exit(1);
  }
  console.log(`${checking ? 'checked' : 'rendered'} ${all.length} images x ${scales.length} densities`);
}

await main();
