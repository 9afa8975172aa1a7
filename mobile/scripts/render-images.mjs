// Renders the SVG sources in assets/images-src/ to the bitmaps the app loads
// from assets/images/: one file per density (@1x, @2x, @3x) so React Native
// picks the sharpest one for the screen. The SVG's width and height give the
// @1x size in points.
//
//   node scripts/render-images.mjs           render every source
//   node scripts/render-images.mjs --check   fail when an output is missing
//                                            or has the wrong size
//
// The app icons and the splash image (assets/*.png, named in app.json) are drawn from the logo
// (assets/images-src/logo.svg) at the sizes the platforms ask for.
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

const LOGO_GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#567CD6"/><stop offset="1" stop-color="#1B3580"/></linearGradient></defs>`;
const LOGO_MARK = (ink = '#FFFFFF', dot = '#8FB0FF') =>
  `<path d="M19 23.5 35 53.5 51 23.5" stroke="${ink}" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
  <circle cx="56.5" cy="50" r="5.5" fill="${dot}"/>`;
const svg = (size, viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;
// Android's adaptive icon: a 108 dp canvas whose middle 66 dp always shows.
const ADAPTIVE_MARK = (ink, dot) =>
  `<g transform="translate(21 21) scale(0.8684)">${LOGO_MARK(ink, dot)}</g>`;

/** The app's icons and splash image: file under assets/, pixel size, drawing. */
const appIcons = () => {
  const logo = readFileSync(join(srcDir, 'logo.svg'), 'utf8');
  return [
    // iOS masks the corners itself and wants no transparency.
    {
      file: 'icon.png',
      size: 1024,
      svg: svg(
        1024,
        '0 0 76 76',
        `${LOGO_GRADIENT}<rect width="76" height="76" fill="url(#g)"/>${LOGO_MARK()}`,
      ),
      opaque: true,
    },
    { file: 'android-icon-foreground.png', size: 512, svg: svg(512, '0 0 108 108', ADAPTIVE_MARK()) },
    {
      file: 'android-icon-background.png',
      size: 512,
      svg: svg(512, '0 0 108 108', `${LOGO_GRADIENT}<rect width="108" height="108" fill="url(#g)"/>`),
      opaque: true,
    },
    {
      file: 'android-icon-monochrome.png',
      size: 432,
      svg: svg(432, '0 0 108 108', ADAPTIVE_MARK('#000000', '#000000')),
    },
    {
      file: 'splash-icon.png',
      size: 1024,
      svg: logo.replace(/width="76" height="76"/, 'width="1024" height="1024"'),
    },
    { file: 'favicon.png', size: 48, svg: logo.replace(/width="76" height="76"/, 'width="48" height="48"') },
  ];
};

async function renderIcon(icon) {
  let image = sharp(Buffer.from(icon.svg), { density: 72 * (icon.size / 76) }).resize(icon.size, icon.size);
  if (icon.opaque) image = image.flatten({ background: '#1B3580' }).removeAlpha();
  await image.png({ compressionLevel: 9 }).toFile(join(root, 'assets', icon.file));
}

async function checkIcon(icon) {
  const path = join(root, 'assets', icon.file);
  if (!existsSync(path)) return `${path}: missing`;
  const meta = await sharp(path).metadata();
  if (meta.width !== icon.size || meta.height !== icon.size) {
    return `${path}: ${meta.width}x${meta.height}, expected ${icon.size}x${icon.size}`;
  }
  if (icon.opaque && meta.hasAlpha) return `${path}: has transparency, which the platform refuses`;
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
  for (const icon of appIcons()) {
    if (checking) {
      const problem = await checkIcon(icon);
      if (problem) problems.push(problem);
    } else {
      await renderIcon(icon);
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
