// The app's mark, a smiling drop on the theme gradient, in every form the web app and the two
// phone shells need. Pure drawing: each function returns SVG text; render-images.mjs and
// render-native.mjs turn it into PNGs.

/** The light-blue palette of the app theme. */
export const PALETTE = {
  50: '#E1F5FE',
  100: '#B3E5FC',
  200: '#81D4FA',
  300: '#4FC3F7',
  400: '#29B6F6',
  500: '#03A9F4',
  600: '#039BE5',
  700: '#0288D1',
  800: '#0277BD',
  900: '#01579B',
};
const C = PALETTE;

export function svgDoc(w, h, inner, viewBox = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${inner}</svg>`;
}

/** The drop's outline in a 100 x 100 box: tip at y 14, round bottom at y 86, x from 25 to 75. */
export const DROP = 'M50 14C50 14 25 43 25 61a25 25 0 0 0 50 0C75 43 50 14 50 14z';

const GRADIENTS =
  `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C[300]}"/><stop offset="1" stop-color="${C[700]}"/></linearGradient>` +
  `<linearGradient id="drop" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${C[50]}"/></linearGradient>`;

/** The drop with its face, in the drop's 100 x 100 box (needs the "drop" gradient). */
function dropFace() {
  return (
    `<path d="${DROP}" fill="url(#drop)"/>` +
    `<path d="M36 55a15 15 0 0 1 6 -13" fill="none" stroke="${C[200]}" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="42" cy="62" r="3.6" fill="${C[900]}"/><circle cx="58" cy="62" r="3.6" fill="${C[900]}"/>` +
    `<path d="M43 70.5q7 6 14 0" fill="none" stroke="${C[900]}" stroke-width="3.2" stroke-linecap="round"/>` +
    `<circle cx="36" cy="69" r="3" fill="#FF8A80" fill-opacity=".45"/><circle cx="64" cy="69" r="3" fill="#FF8A80" fill-opacity=".45"/>`
  );
}

/** The drop at scale k, its box's centre at (cx, cy + 2): a little low, where its weight is. */
function placedDrop(k, cx = 50, cy = 50) {
  return `<g transform="translate(${cx - 50 * k} ${cy - 50 * k + 2}) scale(${k})">${dropFace()}</g>`;
}

const WAVE = 'M0 78q25 -7 50 0t50 0V100H0z';

/**
 * The launcher picture in a 100 x 100 box: a smiling drop on the theme gradient.
 * `maskable` fills the whole square and keeps the drop inside the safe circle.
 */
export function launcherInner(maskable) {
  if (maskable) return `<defs>${GRADIENTS}</defs><rect width="100" height="100" fill="url(#bg)"/>` + placedDrop(0.72);
  // The wave runs from edge to edge of the tile and is cut to its rounded corners.
  const tile = '<rect x="2" y="2" width="96" height="96" rx="24"/>';
  return (
    `<defs>${GRADIENTS}<clipPath id="tile">${tile}</clipPath></defs>` +
    tile.replace('/>', ' fill="url(#bg)"/>') +
    `<path d="${WAVE}" fill="#fff" fill-opacity=".12" clip-path="url(#tile)"/>` +
    placedDrop(0.9)
  );
}

/** The round legacy launcher icon (Android's ic_launcher_round), 100 x 100. */
export function roundLauncherInner() {
  return (
    `<defs>${GRADIENTS}<clipPath id="disc"><circle cx="50" cy="50" r="48"/></clipPath></defs>` +
    '<circle cx="50" cy="50" r="48" fill="url(#bg)"/>' +
    `<path d="M0 76q25 -7 50 0t50 0V100H0z" fill="#fff" fill-opacity=".12" clip-path="url(#disc)"/>` +
    placedDrop(0.8)
  );
}

/**
 * The store icon, 100 x 100 and opaque to its corners: the platform rounds them itself, so the
 * gradient runs to the edge and the drop keeps clear of the corner mask.
 */
export function storeIconInner() {
  return (
    `<defs>${GRADIENTS}</defs>` +
    '<rect width="100" height="100" fill="url(#bg)"/>' +
    `<path d="M0 80q25 -7 50 0t50 0V100H0z" fill="#fff" fill-opacity=".12"/>` +
    placedDrop(0.78)
  );
}

// Adaptive icons draw on a 108 x 108 canvas of which the launcher shows at most the middle
// 72 x 72, in whatever mask shape it likes; only a circle of diameter 66 is always visible.

/** The adaptive background layer, 108 x 108: the theme gradient to every edge. */
export function adaptiveBackgroundInner() {
  return `<defs>${GRADIENTS}</defs><rect width="108" height="108" fill="url(#bg)"/>`;
}

/** The adaptive foreground layer, 108 x 108: the drop alone, inside the safe circle. */
export function adaptiveForegroundInner() {
  return `<defs>${GRADIENTS}</defs>` + placedDrop(0.78, 54, 53);
}

/**
 * The monochrome layer for themed icons (Android 13), 108 x 108: only its alpha counts, the
 * system tints it. The drop's silhouette with the eyes and the smile cut out.
 */
export function adaptiveMonochromeInner() {
  const k = 0.78;
  const t = `translate(${54 - 50 * k} ${53 - 50 * k + 2}) scale(${k})`;
  return (
    `<defs><mask id="face" maskUnits="userSpaceOnUse" x="0" y="0" width="108" height="108"><g transform="${t}">` +
    `<path d="${DROP}" fill="#fff"/>` +
    '<circle cx="42" cy="62" r="3.6" fill="#000"/><circle cx="58" cy="62" r="3.6" fill="#000"/>' +
    '<path d="M43 70.5q7 6 14 0" fill="none" stroke="#000" stroke-width="3.2" stroke-linecap="round"/>' +
    '<path d="M36 55a15 15 0 0 1 6 -13" fill="none" stroke="#000" stroke-opacity=".5" stroke-width="4" stroke-linecap="round"/>' +
    '</g></mask></defs>' +
    '<rect width="108" height="108" fill="#fff" mask="url(#face)"/>'
  );
}

/**
 * A launch screen of w x h pixels: the launcher icon, a fifth of the shorter side, in the middle
 * of white, as the web app's own splash shows it.
 */
export function splashSvg(w, h) {
  const side = Math.round(Math.min(w, h) * 0.2);
  const x = (w - side) / 2;
  const y = (h - side) / 2;
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
      `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 100 100">${launcherInner(false)}</svg>`,
  );
}
