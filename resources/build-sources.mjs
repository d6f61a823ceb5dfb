#!/usr/bin/env node
// Derives the sources that @capacitor/assets turns into launcher icons and splash screens
// from the app's own artwork (src/assets/imgs/login.png), so both stay one picture:
//   node resources/build-sources.mjs && npx capacitor-assets generate --assetPath resources --android --ios
import sharp from 'sharp';
import { resolve } from 'node:path';

const HERE = import.meta.dirname;
const ARTWORK = resolve(HERE, '../src/assets/imgs/login.png');
/** The artwork's tile runs from 18 to 342 of its 360 pixels; its blue goes from top left to bottom right. */
const TILE = { from: 18, size: 324 };
const BLUE = { light: '#2f78c9', dark: '#1b4d8f' };
/** Login's own top colour, and the dark background of the system. */
const SPLASH = { light: '#eef3fa', dark: '#121212' };

/** @param {number} size */
const gradient = (size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${BLUE.light}"/><stop offset="1" stop-color="${BLUE.dark}"/>
      </linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );

/**
 * The artwork scaled so that its tile measures `tile` pixels.
 * @param {number} tile
 */
const scaled = (tile) =>
  sharp(ARTWORK)
    .resize(Math.round((tile * 360) / TILE.size), null, { kernel: 'lanczos3' })
    .png()
    .toBuffer();

/**
 * The tile cut to its square: the platforms round the icon's corners themselves.
 * @param {number} size
 */
async function iconOnly(size) {
  const art = await scaled(size);
  const offset = Math.round((TILE.from * size) / TILE.size);
  const square = await sharp(art)
    .extract({ left: offset, top: offset, width: size, height: size })
    .toBuffer();
  return sharp(gradient(size))
    .composite([{ input: square }])
    .png()
    .toFile(resolve(HERE, 'icon-only.png'));
}

/**
 * Android's adaptive icon: the tile fills the visible part of the icon (the mask cuts its
 * corners, like iOS does), over the same blue, which shows wherever a launcher's mask is wider.
 * @param {number} size
 */
async function adaptive(size) {
  const art = await scaled(size);
  const offset = Math.round((TILE.from * size) / TILE.size);
  await sharp(art)
    .extract({ left: offset, top: offset, width: size, height: size })
    .png()
    .toFile(resolve(HERE, 'icon-foreground.png'));
  await sharp(gradient(size)).png().toFile(resolve(HERE, 'icon-background.png'));
}

/**
 * The artwork small in the middle of a square of `background`.
 * @param {number} size
 * @param {string} background
 * @param {string} name
 */
async function splash(size, background, name) {
  const art = await scaled(Math.round(size * 0.2));
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: art, gravity: 'centre' }])
    .png()
    .toFile(resolve(HERE, name));
}

await iconOnly(1024);
await adaptive(1024);
await splash(2732, SPLASH.light, 'splash.png');
await splash(2732, SPLASH.dark, 'splash-dark.png');
console.log('resources: icon-only, icon-foreground, icon-background, splash, splash-dark');
