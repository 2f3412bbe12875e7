/**
 * The start screen's pictures for the web build, in the sizes they are drawn at on a landscape
 * phone of 844 × 390 points at 1, 2 and 3 pixels per point, and at twice the design size for bigger
 * screens; each as WebP and as JPEG (the background) or PNG (the rest, which have transparency).
 * The web page picks one file per picture for its screen before the bundle runs
 * (scripts/start_pictures_choice.js); assets/start/pictures.json lists them.
 */
import { type Browser, chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium, MISSING_CHROMIUM } from '../e2e/support/chromium';
import { encodeJpeg } from './jpeg';
import { type Picture, projectRoot } from './manifest';
import { JPEG_QUALITY, rasterize, withSharedParts } from './raster';

/** The phone the sizes are made for: its points, landscape. */
const PHONE = { width: 844, height: 390 };
const DESIGN = { width: 1334, height: 750 };
const DENSITIES = [1, 2, 3];
/**
 * WebP quality: the scene's soft colours hide what a lower quality drops (0.5 is half the bytes of
 * 0.8 and looks the same on a phone), while the buttons' and figures' sharp outlines keep more.
 * Every byte of them comes before the start screen shows, which on a slow network is what a
 * child waits for.
 */
const WEBP_QUALITY = { scene: 0.5, canvas: 0.7, points: 0.7 } as const;
export const START_DIR = 'assets/start';

/**
 * How each picture is drawn on the start screen: the background as the scene (its design canvas
 * whole, the bleed around it filling the screen: src/ui/widgets/scene_background.tsx); the others
 * in boxes of the design canvas scaled to the screen, so at the canvas's smaller scale; the
 * promotion's icon at its own size in points whatever the screen.
 */
const START_PICTURES: Record<string, { file: string; fit: 'scene' | 'canvas' | 'points' }> = {
  background: { file: 'assets/game/home_bg.jpg', fit: 'scene' },
  start: { file: 'assets/game/start.png', fit: 'canvas' },
  dog: { file: 'assets/game/home_dog.png', fit: 'canvas' },
  person: { file: 'assets/game/home_person.png', fit: 'canvas' },
  settings: { file: 'assets/game/settings.png', fit: 'canvas' },
  promotionIcon: { file: 'assets/game/promotion.png', fit: 'points' },
};
export const START_WORDS = Object.values(START_PICTURES).map((p) => path.basename(p.file));

export interface StartPictureTable {
  [key: string]: { fit: 'scene' | 'canvas' | 'points'; design: { width: number; height: number }; widths: number[]; fallback: 'jpg' | 'png' };
}

/** The scale from design units to points on a screen of these points. */
export function pointsPerUnit(fit: 'scene' | 'canvas' | 'points', design: { width: number; height: number }, screen: { width: number; height: number }): number {
  if (fit === 'points') return 1;
  const canvas = Math.min(screen.width / DESIGN.width, screen.height / DESIGN.height);
  return fit === 'scene' ? Math.max(canvas, screen.width / design.width, screen.height / design.height) : canvas;
}

async function encodeWebp(browser: Browser, png: Buffer, quality: number): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ png, quality }) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
        const webp = await canvas.convertToBlob({ type: 'image/webp', quality });
        const out = new Uint8Array(await webp.arrayBuffer());
        let text = '';
        for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { png: png.toString('base64'), quality },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

export async function renderStartPictures(pictures: Picture[]): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`${MISSING_CHROMIUM} (Chromium encodes the WebP files)`);
  const browser = await chromium.launch({ executablePath });
  const table: StartPictureTable = {};
  const dir = path.join(projectRoot, START_DIR);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  try {
    for (const [key, { file, fit }] of Object.entries(START_PICTURES)) {
      const picture = pictures.find((p) => p.file === file);
      if (!picture) throw new Error(`${file} is not in art/manifest.json`);
      const source = path.join(projectRoot, picture.source);
      const svg = withSharedParts(fs.readFileSync(source, 'utf8'), path.dirname(source));
      const scale = pointsPerUnit(fit, picture.design, PHONE);
      const widths = [
        ...new Set([...DENSITIES.map((d) => Math.round(picture.design.width * scale * d)), picture.design.width * 2]),
      ].sort((a, b) => a - b);
      const fallback = file.endsWith('.jpg') ? 'jpg' : 'png';
      for (const width of widths) {
        const image = rasterize(svg, width);
        const png = image.asPng();
        const plain = fallback === 'jpg' ? await encodeJpeg(image.pixels, image.width, image.height, JPEG_QUALITY) : png;
        const webp = await encodeWebp(browser, png, WEBP_QUALITY[fit]);
        fs.writeFileSync(path.join(dir, `${key}-${width}.${fallback}`), plain);
        fs.writeFileSync(path.join(dir, `${key}-${width}.webp`), webp);
        console.log(
          `${START_DIR}/${key}-${width}  ${image.width}×${image.height}  ${fallback} ${Math.round(plain.length / 1024)} KiB, webp ${Math.round(webp.length / 1024)} KiB`,
        );
      }
      table[key] = { fit, design: picture.design, widths, fallback };
    }
  } finally {
    await browser.close();
  }
  const about =
    'The start screen for the web build, made by `npm run art` (art/start_pictures.ts): each picture in the widths drawn on an 844 × 390 phone at 1×, 2× and 3×, and at twice its design size; as WebP and as the fallback type. scripts/start_pictures_choice.js picks one per screen.';
  fs.writeFileSync(path.join(dir, 'pictures.json'), JSON.stringify({ about, pictures: table }, null, 2) + '\n');
}
