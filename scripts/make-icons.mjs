#!/usr/bin/env node
// Makes the web app's home-screen icons from the app's artwork (src/assets/imgs/login.png).
// Run once after the artwork changes: node scripts/make-icons.mjs (the PNGs are committed).
//   icon-<size>.png      the artwork as it is, for launchers that show it whole;
//   maskable-<size>.png  full-bleed, the artwork inside the central safe circle (80 %),
//                        for launchers that cut their own shape out of the icon;
//   ../favicon.png       the browser tab's icon, at the size a tab shows it.
import { resolve } from 'node:path';
// sharp comes with @capacitor/assets, which makes the native icons the same way.
import sharp from 'sharp';

const ROOT = resolve(import.meta.dirname, '..');
const ARTWORK = resolve(ROOT, 'src/assets/imgs/login.png');
const OUT = resolve(ROOT, 'public/icons');
// The artwork's blue square and the colours of its diagonal gradient at its two corners.
const SQUARE = { left: 18, top: 18, width: 324, height: 324 };
const FROM = '#2a77c8';
const TO = '#143f73';
/** The size index.html declares for the favicon. */
const FAVICON_SIZE = 32;

/**
 * The square's gradient carried on to the edges, so the square's border does not show.
 * @param {number} size
 * @param {number} offset
 * @param {number} inner
 */
function background(size, offset, inner) {
  const end = offset + inner;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<defs><linearGradient id="g" gradientUnits="userSpaceOnUse" ` +
      `x1="${offset}" y1="${offset}" x2="${end}" y2="${end}">` +
      `<stop offset="0" stop-color="${FROM}"/><stop offset="1" stop-color="${TO}"/>` +
      `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
}

for (const size of [192, 512]) {
  await sharp(ARTWORK)
    .resize(size, size, { kernel: 'lanczos3' })
    .png({ compressionLevel: 9 })
    .toFile(resolve(OUT, `icon-${size}.png`));

  const inner = Math.round(size * 0.8);
  const square = await sharp(ARTWORK).extract(SQUARE).resize(inner, inner).png().toBuffer();
  const offset = Math.round((size - inner) / 2);
  await sharp(background(size, offset, inner))
    .composite([{ input: square, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toFile(resolve(OUT, `maskable-${size}.png`));
}
await sharp(ARTWORK)
  .resize(FAVICON_SIZE, FAVICON_SIZE, { kernel: 'lanczos3' })
  .png({ compressionLevel: 9, palette: true })
  .toFile(resolve(ROOT, 'public/favicon.png'));
console.log('[make-icons] written to ' + OUT);
