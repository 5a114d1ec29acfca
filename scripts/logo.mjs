// Draws PNG images of the app's mark (app/assets/logo.svg, the one source of every icon) in headless
// Chromium. Shared by web-icons.mjs and native-icons.mjs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');
const LOGO = readFileSync(path.join(APP_DIR, 'assets/logo.svg'), 'utf8');

/**
 * How one image shows the mark:
 * - `tile`: `square` (full bleed, for icons the platform masks itself), `rounded` (transparent corners), or
 *   `none` (the white mark alone on a transparent ground: an adaptive icon's foreground);
 * - `mark`: false leaves out the "V" (an adaptive icon's background layer);
 * - `markScale`: draws the "V" smaller about the centre.
 */
function page({ size, tile = 'square', mark = true, markScale = 1 }) {
  const rules = [
    'html,body{margin:0;background:transparent}',
    `svg{display:block;width:${size}px;height:${size}px}`,
    tile === 'rounded' ? 'svg{clip-path:inset(0 round 22%)}' : '',
    tile === 'none' ? '#tile{display:none}' : '',
    mark ? '' : '#mark{display:none}',
    markScale === 1 ? '' : `#mark{transform:scale(${markScale});transform-origin:50px 50px}`,
  ];
  return `<html><head><style>${rules.join('')}</style></head><body>${LOGO}</body></html>`;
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

/**
 * Writes each image to its file. `quantize`: cut to a palette with pngquant when it is on PATH (Debian:
 * apt-get install pngquant): a sixth of the size and alike to the eye.
 */
export async function drawImages(images, { quantize = false } = {}) {
  const useQuant = quantize && hasPngquant();
  if (quantize && !useQuant) console.warn('pngquant not found: the images are left at full colour depth.');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const image of images) {
      const tab = await browser.newPage({ viewport: { width: image.size, height: image.size } });
      await tab.setContent(page(image));
      await tab.locator('svg').screenshot({ path: image.file, omitBackground: true });
      await tab.close();
      if (useQuant) {
        execFileSync('pngquant', [
          '--quality=70-95',
          '--speed',
          '1',
          '--strip',
          '--force',
          '--output',
          image.file,
          image.file,
        ]);
      }
      console.log(`${path.relative(path.dirname(APP_DIR), image.file)} (${image.size}×${image.size})`);
    }
  } finally {
    await browser.close();
  }
}
