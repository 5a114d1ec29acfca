// Draws the web build's icons (app/public/*.png) from the onboarding logo: the theme's gradient with a
// white "V". Run again after changing the logo: node scripts/web-icons.mjs
// With pngquant on PATH (Debian: apt-get install pngquant) the icons are cut to a palette, a sixth of
// their size and alike to the eye: the browser fetches the favicon and the manifest's icon while the
// first screen is still loading.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const PUBLIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public');
const PURPLE = '#676AF6';
const BLUE = '#517EEE';

// `rounded`: a tile with transparent corners; otherwise full bleed, for icons the platform masks itself.
const ICONS = [
  { file: 'favicon.png', size: 48, rounded: true },
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, rounded: false },
];

function svg({ size, rounded }) {
  // The mark stays inside the central 60 %, the safe zone of a masked icon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="${BLUE}"/>
  </linearGradient></defs>
  <rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="url(#g)"/>
  <polyline points="32,32 50,69 68,32" fill="none" stroke="#FFFFFF" stroke-width="11"
    stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

function hasPngquant() {
  try {
    execFileSync('sh', ['-c', 'command -v pngquant'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'])
    .toString()
    .trim();
}

const quantize = hasPngquant();
if (!quantize) console.warn('pngquant not found: the icons are left at full colour depth.');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(icon)}</body></html>`);
    const file = path.join(PUBLIC_DIR, icon.file);
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
    await page.close();
    if (quantize) {
      execFileSync('pngquant', ['--quality=70-95', '--speed', '1', '--strip', '--force', '--output', file, file]);
    }
    console.log(`app/public/${icon.file} (${icon.size}×${icon.size})`);
  }
} finally {
  await browser.close();
}
