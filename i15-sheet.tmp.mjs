/*
 * Builds one contact sheet from the screenshots whose names start with a given prefix: each image
 * is inlined as a base64 data URL, so the page needs no file access, and Chromium captures the
 * whole page to the output path.
 */
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
const findChromium = () => process.env.CHROME_PATH ?? '/usr/bin/chromium';
const dir = '/tmp/i15-shots';
/**
 * The scale multiplies a 390px base width: the default 0.5 draws each picture 195px wide.
 */
const [prefix, out, scale = '0.5'] = process.argv.slice(2);
const files = readdirSync(dir).filter((f) => f.startsWith(prefix)).sort();
const html = `<body style="margin:0;display:flex;flex-wrap:wrap;gap:4px;background:#888;font:12px sans-serif">${files
  .map((f) => `<figure style="margin:0;background:#fff"><img style="width:${390 * Number(scale)}px;display:block" src="data:image/png;base64,${readFileSync(`${dir}/${f}`).toString('base64')}"><figcaption>${f.replace(prefix, '')}</figcaption></figure>`)
  .join('')}</body>`;
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
await page.setContent(html);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
