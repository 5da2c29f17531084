// Renders the phone shells' artwork from the drawings in launcher.mjs:
//
//   npm run images:native             write the Android and iOS icons and launch screens
//   npm run images:native -- --sheet  also a contact sheet of all of them at /tmp/native-sheet.png
//
// Android: the legacy launcher icons (square and round), the adaptive icon's background,
// foreground and monochrome layers at every density, the adaptive icon XML, and every splash.png.
// iOS: the 1024 store icon (opaque: App Store validation refuses an icon with alpha) and the
// launch image. scripts/check-native.mjs checks that the shells carry these and not the
// framework's template pictures.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, crc32 } from 'node:zlib';
import {
  adaptiveBackgroundInner,
  adaptiveForegroundInner,
  adaptiveMonochromeInner,
  launcherInner,
  roundLauncherInner,
  splashSvg,
  storeIconInner,
  svgDoc,
} from './launcher.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';

/** Android's density buckets and their pixels per dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The launch images the Android project has, as width x height in pixels (portrait). */
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** Files of the framework's template that nothing references once these are in place. */
export const TEMPLATE_LEFTOVERS = [
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/ic_launcher_background.xml`,
  `${RES}/values/ic_launcher_background.xml`,
];

const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by assets/render-native.mjs. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

function render(svg, px) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: px }, font: { loadSystemFonts: false } }).render();
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG (no alpha channel) of a picture that is opaque everywhere. */
function opaquePng(image) {
  const { width, height } = image;
  const rgba = image.pixels;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (rgba[i + 3] !== 255) throw new Error(`pixel ${x},${y} is not opaque`);
      rows[row + 1 + x * 3] = rgba[i];
      rows[row + 2 + x * 3] = rgba[i + 1];
      rows[row + 3 + x * 3] = rgba[i + 2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Every picture of the shells: path from the project root, the SVG, its size in pixels and
 * whether it must be opaque. Nothing is rendered until asked.
 */
export function nativePictures() {
  const items = [];
  const square100 = (inner, px) => svgDoc(px, px, inner, '0 0 100 100');
  const square108 = (inner, px) => svgDoc(px, px, inner, '0 0 108 108');
  for (const [bucket, k] of Object.entries(DENSITIES)) {
    const dir = `${RES}/mipmap-${bucket}`;
    const legacy = 48 * k;
    const layer = 108 * k;
    items.push({ path: `${dir}/ic_launcher.png`, svg: square100(launcherInner(false), legacy), px: legacy });
    items.push({ path: `${dir}/ic_launcher_round.png`, svg: square100(roundLauncherInner(), legacy), px: legacy });
    items.push({ path: `${dir}/ic_launcher_background.png`, svg: square108(adaptiveBackgroundInner(), layer), px: layer, opaque: true });
    items.push({ path: `${dir}/ic_launcher_foreground.png`, svg: square108(adaptiveForegroundInner(), layer), px: layer });
    items.push({ path: `${dir}/ic_launcher_monochrome.png`, svg: square108(adaptiveMonochromeInner(), layer), px: layer });
  }
  for (const [bucket, [w, h]] of Object.entries(SPLASH_PORTRAIT)) {
    items.push({ path: `${RES}/drawable-port-${bucket}/splash.png`, svg: splashSvg(w, h), px: w, opaque: true });
    items.push({ path: `${RES}/drawable-land-${bucket}/splash.png`, svg: splashSvg(h, w), px: h, opaque: true });
  }
  items.push({ path: `${RES}/drawable/splash.png`, svg: splashSvg(480, 320), px: 480, opaque: true });
  items.push({ path: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, svg: square100(storeIconInner(), 1024), px: 1024, opaque: true });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    items.push({ path: `${XCASSETS}/Splash.imageset/${name}`, svg: splashSvg(2732, 2732), px: 2732, opaque: true });
  }
  return items;
}

/** The PNG bytes of one picture. */
export function pngOf(picture) {
  const image = render(picture.svg, picture.px);
  return picture.opaque ? opaquePng(image) : image.asPng();
}

/** A sheet of every picture, each in a cell of its own on a checkerboard, so alpha shows. */
function contactSheet(items) {
  const cols = 6;
  const cell = 240;
  const rows = Math.ceil(items.length / cols);
  const parts = [
    '<defs><pattern id="check" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#fff"/><rect width="8" height="8" fill="#ddd"/><rect x="8" y="8" width="8" height="8" fill="#ddd"/></pattern></defs>',
  ];
  items.forEach((it, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    const image = render(it.svg, it.px);
    const k = Math.min((cell - 20) / image.width, (cell - 44) / image.height, 2);
    const w = image.width * k;
    const h = image.height * k;
    parts.push(`<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="url(#check)" stroke="#999"/>`);
    parts.push(
      `<image x="${x + (cell - w) / 2}" y="${y + 6 + (cell - 40 - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${image.asPng().toString('base64')}"/>`,
    );
    const label = it.path.replace(`${RES}/`, '').replace(`${XCASSETS}/`, 'ios/');
    parts.push(`<text x="${x + cell / 2}" y="${y + cell - 20}" font-family="DejaVu Sans" font-size="10" text-anchor="middle" fill="#222">${label}</text>`);
    parts.push(
      `<text x="${x + cell / 2}" y="${y + cell - 7}" font-family="DejaVu Sans" font-size="10" text-anchor="middle" fill="#555">${image.width}x${image.height}</text>`,
    );
  });
  const svg = svgDoc(cols * cell, rows * cell, parts.join(''));
  return new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const items = nativePictures();
  for (const it of items) {
    mkdirSync(dirname(join(root, it.path)), { recursive: true });
    writeFileSync(join(root, it.path), pngOf(it));
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    mkdirSync(join(root, RES, 'mipmap-anydpi-v26'), { recursive: true });
    writeFileSync(join(root, RES, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON_XML);
  }
  for (const leftover of TEMPLATE_LEFTOVERS) rmSync(join(root, leftover), { force: true });
  console.log(`rendered ${items.length} native pictures`);
  if (process.argv.includes('--sheet')) {
    const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
    writeFileSync('/tmp/native-sheet.png', contactSheet(items.filter((it) => !only || new RegExp(only).test(it.path))));
    console.log('contact sheet: /tmp/native-sheet.png');
  }
}
