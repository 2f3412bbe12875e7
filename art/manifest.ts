import fs from 'node:fs';
import path from 'node:path';

export interface Size {
  width: number;
  height: number;
}

/** Stretch caps of a nine-patch picture, in pixels of the rendered file. */
export interface CapInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export interface Picture {
  /** The rendered file, relative to the project root. */
  file: string;
  /** Its SVG source, relative to the project root. */
  source: string;
  /** Size in units of the 1334 × 750 design canvas (the app icon: its own pixels). */
  design: Size;
  /** Pixel size of the rendered file. */
  pixels: Size;
  capInsets?: CapInsets;
  /**
   * Rendered once per multiple of its design size, for screens of that density: `file` at 1,
   * `name@2x.ext` at 2 (the bundler picks the one that suits the screen). `pixels` is then the
   * largest. Without it, one file of `pixels`.
   */
  scales?: number[];
  use: string;
}

/** One rendered file of a picture. */
export interface Variant extends Size {
  file: string;
}

/** The files a picture is rendered to, with their sizes. */
export function variants(picture: Picture): Variant[] {
  if (!picture.scales) return [{ file: picture.file, ...picture.pixels }];
  return picture.scales.map((scale) => ({
    file: scale === 1 ? picture.file : picture.file.replace(/(\.\w+)$/, `@${scale}x$1`),
    width: Math.round(picture.design.width * scale),
    height: Math.round(picture.design.height * scale),
  }));
}

export const projectRoot = path.resolve(__dirname, '..');

export function loadManifest(): Picture[] {
  const text = fs.readFileSync(path.join(__dirname, 'manifest.json'), 'utf8');
  return (JSON.parse(text) as { pictures: Picture[] }).pictures;
}
