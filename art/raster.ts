/** Rendering the SVG sources with resvg, the fonts handed over as files. */
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

// Debian's fonts-noto-cjk. Fonts are handed over as files so a render never depends on what the
// system's font lookup happens to find.
const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'].map((f) => path.join(FONT_DIR, f));
// Enough for flat illustrations; more only adds bytes that a child's screen does not show.
export const JPEG_QUALITY = 80;
// Characters drawn in several pictures live once in this file; a picture refers to them with
// <use href="parts.svg#part-…"/>, which browsers follow and which is inlined here for resvg.
const PARTS_FILE = 'parts.svg';

function fontOptions(): ResvgRenderOptions['font'] {
  const missing = FONT_FILES.filter((f) => !fs.existsSync(f));
  if (missing.length > 0) {
    throw new Error(`missing ${missing.join(', ')}: install the CJK fonts with 'apt-get install fonts-noto-cjk'`);
  }
  return { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Noto Sans CJK SC' };
}

export function rasterize(svg: string, width: number) {
  return new Resvg(svg, { font: fontOptions(), fitTo: { mode: 'width', value: width }, logLevel: 'warn' }).render();
}

export function withSharedParts(svg: string, dir: string): string {
  if (!svg.includes(`${PARTS_FILE}#`)) return svg;
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(fs.readFileSync(path.join(dir, PARTS_FILE), 'utf8'));
  if (!defs) throw new Error(`${PARTS_FILE} has no <defs>`);
  return svg
    .split(`${PARTS_FILE}#`)
    .join('#')
    .replace(/<svg\b[^>]*>/, (openingTag) => openingTag + defs[0]);
}

