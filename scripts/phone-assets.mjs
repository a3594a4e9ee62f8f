// Draws the app's emblem (the globe in its ring, as in src/assets/login.png) into the phone shells' launcher
// icons and splash screens, at the size of each picture the shells hold. Chromium renders the drawing, so no
// image library is needed: `node scripts/phone-assets.mjs` after `cap add`, or when the emblem changes.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const RING = '#e69138';
const GLOBE = '#0b5394';

/** The emblem, `size` wide, centred on (cx, cy). */
function emblem(cx, cy, size) {
  const s = size / 100;
  const t = (x, y) => `${cx + (x - 50) * s},${cy + (y - 50) * s}`;
  const line = 4.6 * s;
  return `
    <defs><clipPath id="globe"><circle cx="${cx}" cy="${cy}" r="${37 * s}"/></clipPath></defs>
    <circle cx="${cx}" cy="${cy}" r="${46.5 * s}" fill="none" stroke="${RING}" stroke-width="${7 * s}"/>
    <circle cx="${cx}" cy="${cy}" r="${37 * s}" fill="${GLOBE}"/>
    <g clip-path="url(#globe)" stroke="#fff" stroke-width="${line}" fill="none">
      <ellipse cx="${cx}" cy="${cy}" rx="${18 * s}" ry="${37 * s}"/>
      <polyline points="${t(50, 0)} ${t(50, 100)}"/>
      <polyline points="${t(0, 31)} ${t(100, 31)}"/>
      <polyline points="${t(0, 50)} ${t(100, 50)}"/>
      <polyline points="${t(0, 69)} ${t(100, 69)}"/>
    </g>`;
}

/** What each kind of picture shows, as an SVG of its size. */
const KINDS = {
  // A full square (iOS rounds the corners itself and needs no transparency).
  square: (w, h) => `<rect width="${w}" height="${h}" fill="#fff"/>${emblem(w / 2, h / 2, w * 0.84)}`,
  // Android's legacy launcher icons: a white disc or rounded square behind the emblem.
  round: (w, h) => `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="#fff"/>${emblem(w / 2, h / 2, w * 0.82)}`,
  rounded: (w, h) => `<rect width="${w}" height="${h}" rx="${w * 0.18}" fill="#fff"/>${emblem(w / 2, h / 2, w * 0.84)}`,
  // Android's adaptive icon foreground: the emblem inside the 66 of 108 units that every mask keeps.
  foreground: (w, h) => emblem(w / 2, h / 2, w * 0.58),
  splash: (w, h) => `<rect width="${w}" height="${h}" fill="#fff"/>${emblem(w / 2, h / 2, Math.min(w, h) * 0.28)}`,
};

/** The pictures of the shells, by the kind that each one gets. */
function targets() {
  const res = 'android/app/src/main/res';
  const list = [];
  if (existsSync(res)) {
    for (const dir of readdirSync(res)) {
      const files = {
        'ic_launcher.png': 'rounded',
        'ic_launcher_round.png': 'round',
        'ic_launcher_foreground.png': 'foreground',
        'splash.png': 'splash',
      };
      for (const [name, kind] of Object.entries(files)) {
        if (existsSync(join(res, dir, name))) list.push({ file: join(res, dir, name), kind });
      }
    }
  }
  const xcassets = 'ios/App/App/Assets.xcassets';
  for (const [set, kind] of [
    ['AppIcon.appiconset', 'square'],
    ['Splash.imageset', 'splash'],
  ]) {
    const dir = join(xcassets, set);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.png'))) list.push({ file: join(dir, name), kind });
  }
  return list;
}

/** Width and height from a PNG's header. */
function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const list = targets();
if (list.length === 0) {
  console.error('phone-assets: no android/ or ios/ shell here; add them first (npm run cap:sync)');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const { file, kind } of list) {
    const { width, height } = pngSize(file);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" style="display:block">${KINDS[kind](width, height)}</svg>` +
        `</body></html>`,
    );
    writeFileSync(file, await page.screenshot({ omitBackground: true, type: 'png' }));
    console.log(`${file}: ${kind} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
