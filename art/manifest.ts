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
  use: string;
}

export const projectRoot = path.resolve(__dirname, '..');

export function loadManifest(): Picture[] {
  const text = fs.readFileSync(path.join(__dirname, 'manifest.json'), 'utf8');
  return (JSON.parse(text) as { pictures: Picture[] }).pictures;
}
