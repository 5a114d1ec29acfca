// Draws the store builds' icons and splash image (app/assets/*.png) from the app's mark,
// app/assets/logo.svg; app.config.ts puts them in place. Run again after changing the mark:
// node scripts/native-icons.mjs
import path from 'node:path';

import { APP_DIR, drawImages } from './logo.mjs';

const ASSETS_DIR = path.join(APP_DIR, 'assets');

const IMAGES = [
  // iOS masks the corners itself and refuses transparency; Android's legacy icon is the same square
  { file: 'icon.png', size: 1024, tile: 'square' },
  // Android's adaptive icon: the white mark alone in front (also the themed, monochrome icon), the gradient behind;
  // the launcher may cut the layers to a circle of two thirds of their width, so the mark shrinks to stay inside it
  { file: 'adaptive-icon.png', size: 1024, tile: 'none', markScale: 0.75 },
  { file: 'adaptive-icon-background.png', size: 1024, tile: 'square', mark: false },
  // the splash screen draws this at 200 points on the theme's background
  { file: 'splash-icon.png', size: 600, tile: 'rounded' },
];

await drawImages(IMAGES.map((image) => ({ ...image, file: path.join(ASSETS_DIR, image.file) })));
