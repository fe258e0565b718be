// Draws SVG pictures into image files through the system Chromium, whose encoders write PNG
// and WebP (chosen by the file's extension).
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

/**
 * `width` and `height` are the output's pixels. The SVG is decoded as an image of its own, so it
 * needs its namespace and can't load outside files.
 */
export interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

export async function renderPictures(pictures: readonly Picture[], outDir: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      const type = picture.file.endsWith('.png') ? 'image/png' : 'image/webp';
      // The callback runs inside the page and sees none of this module's variables, so everything
      // it uses is passed as the argument.
      const dataUrl = await page.evaluate(
        async ({ svg, width, height, type: mime }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          // Drawing before the decode finishes would leave the canvas blank.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d context');
          context.drawImage(image, 0, 0, width, height);
          // The quality applies to WebP; PNG is lossless and ignores it.
          return canvas.toDataURL(mime, 0.86);
        },
        { svg: picture.svg, width: picture.width, height: picture.height, type },
      );
      const [prefix, data] = dataUrl.split(',');
      // A browser that can't encode the requested type silently returns PNG, which would otherwise
      // land in a .webp file.
      if (!prefix.includes(type)) throw new Error(`${picture.file}: the browser did not encode ${type}`);
      writeFileSync(path.join(outDir, picture.file), Buffer.from(data, 'base64'));
      console.log(`wrote ${picture.file}`);
    }
  } finally {
    await browser.close();
  }
}
