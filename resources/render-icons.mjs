/**
 * Draws the app's icons and launch images (PNG) from the logo of the splash in src/index.html, with
 * Debian's chromium. Run it after changing the logo: `node resources/render-icons.mjs`.
 * Android's adaptive icon, launch screen and notification icon are vector drawables (android/app/src/main/res).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const BRAND = '#0b3d5c';
const WHEEL = '#f5a623';
/**
 * Drawn in the coordinates of the 64-unit box, so any change must stay within 0 to 64; the page's
 * viewBox scales it to each pixel size.
 */
const TRUCK = `<path d="M12 20h26v18H12zM38 26h9l6 7v5H38z" fill="#fff"/>
  <circle cx="21" cy="42" r="5" fill="${WHEEL}"/><circle cx="45" cy="42" r="5" fill="${WHEEL}"/>`;

/** Logo shapes in a 64-unit box; `inset` shrinks the truck towards the middle (maskable safe zone). */
const shapes = {
  rounded: `<rect width="64" height="64" rx="14" fill="${BRAND}"/>${TRUCK}`,
  square: `<rect width="64" height="64" fill="${BRAND}"/>${TRUCK}`,
  round: `<circle cx="32" cy="32" r="32" fill="${BRAND}"/>${TRUCK}`,
  maskable: `<rect width="64" height="64" fill="${BRAND}"/><g transform="translate(6.4 6.4) scale(0.8)">${TRUCK}</g>`,
  splash: `<rect width="64" height="64" rx="14" fill="#fff" fill-opacity="0.12"/>${TRUCK}`,
};

/**
 * Resolved from the script's own location, so the output paths don't depend on the folder it is
 * started from.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const res = (p) => path.join(root, p);
const android = 'android/app/src/main/res';
const ios = 'ios/App/App/Assets.xcassets';

/**
 * Each entry is shape, side in pixels and output path. The splash sizes are 1, 2 and 3 times 128;
 * the Android ones grow from 48 at mdpi to 192 at xxxhdpi, each density giving a rounded and a
 * round icon.
 */
const targets = [
  ['rounded', 192, 'src/icons/icon-192.png'],
  ['rounded', 512, 'src/icons/icon-512.png'],
  ['maskable', 512, 'src/icons/icon-maskable-512.png'],
  ['square', 1024, `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`],
  ['splash', 128, `${ios}/Splash.imageset/splash-logo.png`],
  ['splash', 256, `${ios}/Splash.imageset/splash-logo@2x.png`],
  ['splash', 384, `${ios}/Splash.imageset/splash-logo@3x.png`],
  ...Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }).flatMap(([density, size]) => [
    ['rounded', size, `${android}/mipmap-${density}/ic_launcher.png`],
    ['round', size, `${android}/mipmap-${density}/ic_launcher_round.png`],
  ]),
];

/**
 * An unset or empty variable falls back to the `chromium` found on PATH.
 */
const chromium = process.env.CHROMIUM_PATH || 'chromium';
const work = mkdtempSync(path.join(os.tmpdir(), 'kavo-icons-'));
try {
  for (const [shape, size, out] of targets) {
    // A shape and size used twice, such as rounded at 192, rewrites the same page with the same
    // content, which is harmless because the images are made one after another.
    const page = path.join(work, `${shape}-${size}.html`);
    writeFileSync(
      page,
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${size}" height="${size}" style="display:block">` +
        `${shapes[shape]}</svg></body></html>`,
    );
    // Window and drawing have the same size and the scale factor is 1, so size 192 gives a 192 by
    // 192 image. The zero-alpha background keeps the area outside rounded corners transparent. A
    // failing run throws, which ends the loop and leaves the images already written.
    execFileSync(
      chromium,
      [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--hide-scrollbars',
        '--force-device-scale-factor=1',
        '--default-background-color=00000000',
        `--window-size=${size},${size}`,
        `--screenshot=${res(out)}`,
        `file://${page}`,
      ],
      { stdio: 'ignore' },
    );
    console.log(`${out} (${size} px)`);
  }
} finally {
  // Runs after a failure too, so the temporary pages don't pile up.
  rmSync(work, { recursive: true, force: true });
}
