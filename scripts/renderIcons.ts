// Draws the app icons in public/ from one drawing: the screen gradient with the calculator glyph
// in white. Run with `node --import tsx scripts/renderIcons.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/launchChromium';

const GLYPH =
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-5.97 4.06L14.09 6l1.41 1.41L16.91 6l1.06 1.06-1.41 1.41 1.41 1.41-1.06 1.06-1.41-1.4-1.41 1.41-1.06-1.06 1.41-1.41zm-6.78.66h5v1.5h-5zM11.5 16h-2v2H8v-2H6v-1.5h2v-2h1.5v2h2zm6.5 1.25h-5v-1.5h5zm0-2.5h-5v-1.5h5z';

/** A 512-unit square; `rounded` for the plain icon, full-bleed for masks that the host cuts. */
function drawing(rounded: boolean): string {
  const corner = rounded ? 112 : 0;
  // A maskable icon keeps its glyph inside the central safe circle (80 % of the side).
  const glyphScale = rounded ? 13 : 11;
  const offset = 256 - 12 * glyphScale;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    '<stop offset="0" stop-color="#667EEA"/><stop offset="1" stop-color="#764BA2"/>',
    '</linearGradient></defs>',
    `<rect width="512" height="512" rx="${corner}" fill="url(#g)"/>`,
    `<path transform="translate(${offset} ${offset}) scale(${glyphScale})" fill="#FFFFFF" d="${GLYPH}"/>`,
    '</svg>',
  ].join('');
}

const publicDir = join(import.meta.dirname, '..', 'public');
const outputs: Array<{ file: string; size: number; rounded: boolean }> = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, rounded: false },
];

writeFileSync(join(publicDir, 'icon.svg'), `${drawing(true)}\n`);
const browser = await launchChromium();
try {
  for (const { file, size, rounded } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = drawing(rounded).replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: join(publicDir, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
