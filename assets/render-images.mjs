// Renders every picture of the app to PNG at 3x its on-screen size.
//
//   npm run images            write public/images/*.png and public/icons/*.png
//   npm run images -- --sheet also write a contact sheet to /tmp/pics-sheet.png
//
// Hand-drawn pictures live in assets/images/<name>.svg; their width and height
// attributes are the size on screen. The cup families (cup_, record_, modify_ at
// every cup size) and the launcher icons come from the templates below, so that
// one drawing serves every size.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PALETTE as C, launcherInner, svgDoc } from './launcher.mjs';

const SCALE = 3;
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const imagesOut = join(root, 'public/images');
const iconsOut = join(root, 'public/icons');

/** The sizes (ml) a cup picture exists for. */
export const CUP_SIZES = [100, 150, 300, 400, 500, 600, 700, 800];

// Bigger size, bigger vessel: small ones are mugs, middle ones glasses, large ones bottles.
const CUP_SHAPES = {
  100: { kind: 'mug', h: 13, w: 13 },
  150: { kind: 'mug', h: 16, w: 15 },
  300: { kind: 'glass', h: 19, w: 15 },
  400: { kind: 'glass', h: 22.5, w: 16.5 },
  500: { kind: 'glass', h: 25, w: 18 },
  600: { kind: 'bottle', h: 27.5, w: 14 },
  700: { kind: 'bottle', h: 30.5, w: 15 },
  800: { kind: 'bottle', h: 33, w: 16.5 },
};

/** A wave across the vessel at height y, closed downwards to the bottom. */
function water(x0, x1, y, bottom) {
  const w = x1 - x0;
  const q = w / 4;
  return `M${x0} ${y}q${q} -1.4 ${2 * q} 0t${2 * q} 0V${bottom}H${x0}z`;
}

/**
 * One cup in a 36 x 36 box standing on y = 33, as SVG elements.
 * `id` keeps clip ids unique when several cups share a document.
 */
function cupShape(size, id) {
  const s = CUP_SHAPES[size];
  const bottom = 33;
  const top = bottom - s.h;
  let body;
  let extra = '';
  let fillTop;
  let bodyBox;
  if (s.kind === 'mug') {
    const x0 = 16.5 - s.w / 2;
    const x1 = x0 + s.w;
    body = `M${x0} ${top}H${x1}V${bottom - 3}a3 3 0 0 1 -3 3H${x0 + 3}a3 3 0 0 1 -3 -3z`;
    const hy = top + s.h * 0.25;
    const hh = s.h * 0.45;
    extra = `<path d="M${x1} ${hy}h1.6a3 3 0 0 1 3 3v${Math.max(hh - 6, 0)}a3 3 0 0 1 -3 3H${x1}" fill="none" stroke="${C[700]}" stroke-width="1.7"/>`;
    fillTop = top + s.h * 0.3;
    bodyBox = [x0, x1];
  } else if (s.kind === 'glass') {
    const x0 = 18 - s.w / 2;
    const x1 = x0 + s.w;
    const inset = s.w * 0.13;
    body = `M${x0} ${top}H${x1}L${x1 - inset} ${bottom - 2}a2 2 0 0 1 -2 2H${x0 + inset + 2}a2 2 0 0 1 -2 -2z`;
    fillTop = top + s.h * 0.35;
    bodyBox = [x0, x1];
  } else {
    const x0 = 18 - s.w / 2;
    const x1 = x0 + s.w;
    const neckW = s.w * 0.42;
    const n0 = 18 - neckW / 2;
    const n1 = 18 + neckW / 2;
    const capH = 3.2;
    const neckTop = top + capH;
    const shoulder = neckTop + 2.2;
    const bodyTop = shoulder + s.w * 0.35;
    body = `M${n0} ${neckTop}H${n1}V${shoulder}C${n1} ${shoulder + 1.2} ${x1} ${bodyTop - 1.5} ${x1} ${bodyTop + 1}V${bottom - 2.5}a2.5 2.5 0 0 1 -2.5 2.5H${x0 + 2.5}a2.5 2.5 0 0 1 -2.5 -2.5V${bodyTop + 1}C${x0} ${bodyTop - 1.5} ${n0} ${shoulder + 1.2} ${n0} ${shoulder}z`;
    extra =
      `<rect x="${n0 - 0.8}" y="${top}" width="${neckW + 1.6}" height="${capH + 0.4}" rx="1.1" fill="${C[900]}"/>` +
      `<path d="M${x0 + 1.8} ${bodyTop + s.h * 0.28}H${x1 - 1.8}" stroke="#fff" stroke-opacity=".7" stroke-width="1.3" stroke-linecap="round"/>`;
    fillTop = bodyTop + s.h * 0.12;
    bodyBox = [x0, x1];
  }
  const [bx0, bx1] = bodyBox;
  const clip = `cup${id}`;
  const grad = `water${id}`;
  return (
    `<defs><clipPath id="${clip}"><path d="${body}"/></clipPath>` +
    `<linearGradient id="${grad}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C[300]}"/><stop offset="1" stop-color="${C[600]}"/></linearGradient></defs>` +
    `<path d="${body}" fill="${C[50]}"/>` +
    `<path d="${water(bx0 - 1, bx1 + 1, fillTop, bottom + 1)}" fill="url(#${grad})" clip-path="url(#${clip})"/>` +
    `<path d="M${bx0 + 2.6} ${fillTop - 1.5}V${top + 2.2}" stroke="#fff" stroke-opacity=".9" stroke-width="1.4" stroke-linecap="round" clip-path="url(#${clip})"/>` +
    extra +
    `<path d="${body}" fill="none" stroke="${C[700]}" stroke-width="1.7" stroke-linejoin="round"/>`
  );
}

/** cup_<size>: the plain cup for the cup row and the add-cup choices. */
function cupSvg(size) {
  return svgDoc(36, 36, cupShape(size, 'c'));
}

/** record_<size>: the cup on a round badge, for the home screen's entry grid. */
function recordSvg(size) {
  return svgDoc(40, 40, `<circle cx="20" cy="20" r="19" fill="${C[50]}"/>` + `<g transform="translate(4.4 3.2) scale(.87)">${cupShape(size, 'r')}</g>`);
}

/** modify_<size>: the cup on a soft tile, for the edit dialog. */
function modifySvg(size) {
  return svgDoc(
    56,
    56,
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C[50]}"/><stop offset="1" stop-color="${C[100]}"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="54" height="54" rx="15" fill="url(#tile)"/>` +
      `<g transform="translate(5.5 4.4) scale(1.25)">${cupShape(size, 'm')}</g>`,
  );
}

/** Every picture: name, SVG text, output file, rendered width in pixels. */
function collect() {
  const items = [];
  const dir = join(here, 'images');
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(dir, file), 'utf8');
    const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
    if (!width) throw new Error(`${file}: the root <svg> needs a width (its size on screen)`);
    items.push({ name: file.slice(0, -4), svg, out: join(imagesOut, `${file.slice(0, -4)}.png`), px: width * SCALE });
  }
  for (const size of CUP_SIZES) {
    items.push({ name: `cup_${size}`, svg: cupSvg(size), out: join(imagesOut, `cup_${size}.png`), px: 36 * SCALE });
    items.push({ name: `record_${size}`, svg: recordSvg(size), out: join(imagesOut, `record_${size}.png`), px: 40 * SCALE });
    items.push({ name: `modify_${size}`, svg: modifySvg(size), out: join(imagesOut, `modify_${size}.png`), px: 56 * SCALE });
  }
  items.push({ name: 'ic_launcher', svg: svgDoc(70, 70, launcherInner(false), '0 0 100 100'), out: join(imagesOut, 'ic_launcher.png'), px: 70 * SCALE });
  for (const px of [192, 512]) {
    items.push({ name: `icon-${px}`, svg: svgDoc(px, px, launcherInner(false), '0 0 100 100'), out: join(iconsOut, `icon-${px}.png`), px });
  }
  items.push({ name: 'icon-maskable-512', svg: svgDoc(512, 512, launcherInner(true), '0 0 100 100'), out: join(iconsOut, 'icon-maskable-512.png'), px: 512 });
  return items;
}

function toPng(svg, px) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: px }, font: { loadSystemFonts: false } }).render().asPng();
}

// Pictures drawn white for the blue bars and headers; the sheet shows them on blue.
const ON_BLUE = /^(title_back|history_next|home_(setting|history|last|next|today|day)|remind_(auto|close)_(un)?select)$/;

/** A grid of every picture at its on-screen size (x2 for legibility), with names. */
function contactSheet(items) {
  const big = items.length <= 12;
  const cols = big ? 3 : 6;
  const cell = big ? 380 : 190;
  const zoom = big ? 4 : 2;
  const rows = Math.ceil(items.length / cols);
  const parts = [];
  items.forEach((it, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    const w = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(it.svg)?.[1]);
    const h = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(it.svg)?.[1]);
    const k = Math.min(zoom, (cell - 40) / w, (cell - 50) / h);
    const png = toPng(it.svg, Math.round(w * k * 2)).toString('base64');
    const bg = ON_BLUE.test(it.name) ? C[500] : i % 2 ? '#ffffff' : '#f4f6f8';
    parts.push(`<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="${bg}" stroke="#ddd"/>`);
    parts.push(
      `<image x="${x + (cell - w * k) / 2}" y="${y + 8 + (cell - 40 - h * k) / 2}" width="${w * k}" height="${h * k}" href="data:image/png;base64,${png}"/>`,
    );
    parts.push(
      `<text x="${x + cell / 2}" y="${y + cell - 10}" font-family="DejaVu Sans" font-size="12" text-anchor="middle" fill="${bg === C[500] ? '#fff' : '#333'}">${it.name} ${w}x${h}</text>`,
    );
  });
  const svg = svgDoc(cols * cell, rows * cell, parts.join(''));
  return new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
}

mkdirSync(imagesOut, { recursive: true });
mkdirSync(iconsOut, { recursive: true });
const items = collect();
for (const it of items) writeFileSync(it.out, toPng(it.svg, it.px));
console.log(`rendered ${items.length} pictures`);
if (process.argv.includes('--sheet')) {
  // --only=<regex> narrows the sheet, e.g. --only=^start_ to look closer at a few.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
  const sheetItems = items.filter((it) => !it.name.startsWith('icon-') && (!only || new RegExp(only).test(it.name)));
  writeFileSync('/tmp/pics-sheet.png', contactSheet(sheetItems));
  console.log('contact sheet: /tmp/pics-sheet.png');
}
