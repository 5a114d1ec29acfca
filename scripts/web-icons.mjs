// Draws the web build's icons (app/public/*.png) from the app's mark, app/assets/logo.svg: the theme's
// gradient with a white "V". Run again after changing the mark: node scripts/web-icons.mjs
// With pngquant on PATH (Debian: apt-get install pngquant) the icons are cut to a palette, a sixth of
// their size and alike to the eye: the browser fetches the favicon and the manifest's icon while the
// first screen is still loading.
import path from 'node:path';

import { APP_DIR, drawImages } from './logo.mjs';

const PUBLIC_DIR = path.join(APP_DIR, 'public');

// `rounded`: a tile with transparent corners; `square`: full bleed, for icons the platform masks itself.
const ICONS = [
  { file: 'favicon.png', size: 48, tile: 'rounded' },
  { file: 'icon-192.png', size: 192, tile: 'rounded' },
  { file: 'icon-512.png', size: 512, tile: 'rounded' },
  { file: 'icon-maskable-512.png', size: 512, tile: 'square' },
  { file: 'apple-touch-icon.png', size: 180, tile: 'square' },
];

await drawImages(
  ICONS.map((icon) => ({ ...icon, file: path.join(PUBLIC_DIR, icon.file) })),
  { quantize: true },
);
