/**
 * Renders the SVG sources under art/svg/ to the pictures the app ships, then the contact sheet.
 * `npm run art` renders everything; `npm run art -- 开始 小狗` only the pictures whose file names
 * contain one of the words (the contact sheet is always rebuilt from the files on disk).
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

import { imageSize } from './image_size';
import { encodeJpeg } from './jpeg';
import { loadManifest, projectRoot, type Picture, variants } from './manifest';
import { JPEG_QUALITY, rasterize, withSharedParts } from './raster';
import { renderStartPictures, START_WORDS } from './start_pictures';

/**
 * Writes every variant of one picture, throwing as soon as the SVG and the manifest disagree.
 * Files of variants finished before the error stay on disk.
 */
async function renderPicture(picture: Picture): Promise<void> {
  const source = path.join(projectRoot, picture.source);
  const svg = withSharedParts(fs.readFileSync(source, 'utf8'), path.dirname(source));
  // Parsed without the fonts, since only the size the SVG declares is read from it. Comparing it
  // with the design size first stops a wrong manifest entry before any file is written.
  const declared = new Resvg(svg);
  if (declared.width !== picture.design.width || declared.height !== picture.design.height) {
    throw new Error(
      `${picture.source} is ${declared.width}×${declared.height}, the manifest says ${picture.design.width}×${picture.design.height}`,
    );
  }
  for (const variant of variants(picture)) {
    // Only the width is asked for; the height follows from the SVG's proportions. A 100×50 design
    // at scale 2 is rendered 200 wide and has to come out 100 high, so a listed size with other
    // proportions fails here.
    const image = rasterize(svg, variant.width);
    if (image.height !== variant.height) {
      throw new Error(`${variant.file} renders ${image.width}×${image.height}, not ${variant.width}×${variant.height}`);
    }
    // The extension decides the format: the JPEG encoder takes the raw RGBA pixels, and any other
    // extension gets PNG bytes.
    const bytes = variant.file.endsWith('.jpg')
      ? await encodeJpeg(image.pixels, image.width, image.height, JPEG_QUALITY)
      : image.asPng();
    const target = path.join(projectRoot, variant.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, bytes);
    console.log(`${variant.file}  ${image.width}×${image.height}  ${Math.round(bytes.length / 1024)} KiB`);
  }
}

// ---- contact sheet ----

const CELL_W = 340;
const CELL_H = 300;
const PAD = 20;
const COLUMNS = 5;

/**
 * The ampersand has to go first, or the `&` of a freshly written `&lt;` would be escaped again.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Embeds the file's bytes in the sheet's SVG, so rendering the sheet has no image paths to
 * resolve.
 */
function dataUri(file: string): string {
  const mime = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  return `data:${mime};base64,${fs.readFileSync(path.join(projectRoot, file)).toString('base64')}`;
}

/** The picture drawn into a box of w × h the way a stretched nine-patch is: fixed corners, stretched middles. */
function nineSlice(picture: Picture, href: string, x: number, y: number, w: number, h: number, scale: number): string {
  // Callers must pass a picture that has caps; `contactSheet` filters for them.
  const caps = picture.capInsets!;
  const { width: pw, height: ph } = picture.pixels;
  // Cut lines in the picture (sx, sy) and where they land in the box (dx, dy). With a width of
  // 100, caps of 20 and 30, and a box 300 wide at x 0 and scale 0.5, sx is 0, 20, 70, 100 and dx
  // is 0, 10, 285, 300: the caps only shrink by half, while the middle 50 pixels spread over 275.
  const sx = [0, caps.left, pw - caps.right, pw];
  const sy = [0, caps.top, ph - caps.bottom, ph];
  const dx = [x, x + caps.left * scale, x + w - caps.right * scale, x + w];
  const dy = [y, y + caps.top * scale, y + h - caps.bottom * scale, y + h];
  const parts: string[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      // Each slice is a nested svg whose viewBox crops the full picture to one cell.
      // `preserveAspectRatio="none"` lets the crop fill its target even when the proportions
      // differ, which is what stretches the middles.
      parts.push(
        `<svg x="${dx[col]}" y="${dy[row]}" width="${dx[col + 1] - dx[col]}" height="${dy[row + 1] - dy[row]}" ` +
          `viewBox="${sx[col]} ${sy[row]} ${sx[col + 1] - sx[col]} ${sy[row + 1] - sy[row]}" preserveAspectRatio="none">` +
          `<image width="${pw}" height="${ph}" href="${href}"/></svg>`,
      );
    }
  }
  return parts.join('');
}

function caption(x: number, y: number, lines: string[]): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * 22}" font-family="Noto Sans CJK SC" font-size="${i === 0 ? 18 : 14}" ` +
        `font-weight="${i === 0 ? 700 : 400}" fill="${i === 0 ? '#333' : '#777'}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * Lays out one cell per picture, then a double-width cell per nine-patch, and returns the sheet as
 * a PNG. It reads the pictures from disk, so they must have been rendered before.
 */
function contactSheet(pictures: Picture[]): Buffer {
  const cells: string[] = [];
  // Slots run left to right, then down: index 6 is column 1 of row 1, at x 380 and y 340.
  const place = (index: number) => ({
    x: PAD + (index % COLUMNS) * (CELL_W + PAD),
    y: PAD + Math.floor(index / COLUMNS) * (CELL_H + PAD),
  });
  let index = 0;
  const cellBox = (x: number, y: number, w: number) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${CELL_H}" rx="12" fill="#f4f4f2" stroke="#d6d6d2"/>`;
  for (const picture of pictures) {
    const { x, y } = place(index++);
    const box = { w: CELL_W - 40, h: CELL_H - 90 };
    // Fits the picture into 300 × 210 and, through the 1, never enlarges it. A 1334 × 750 picture
    // is bound by its width and shrinks to about 300 × 169.
    const scale = Math.min(box.w / picture.pixels.width, box.h / picture.pixels.height, 1);
    const w = picture.pixels.width * scale;
    const h = picture.pixels.height * scale;
    cells.push(
      cellBox(x, y, CELL_W),
      `<image x="${x + (CELL_W - w) / 2}" y="${y + 20 + (box.h - h) / 2}" width="${w}" height="${h}" href="${dataUri(picture.file)}"/>`,
      caption(x + CELL_W / 2, y + CELL_H - 46, [
        path.basename(picture.file),
        `${picture.design.width}×${picture.design.height} design, ${picture.pixels.width}×${picture.pixels.height} px`,
      ]),
    );
  }
  // Nine-patches once more, stretched to a wide box, to show their corners survive.
  for (const picture of pictures.filter((p) => p.capInsets)) {
    // A wide cell needs two neighbouring slots. When the next one is the last column, as with
    // index 4, it is left blank and the cell starts the next row at index 5.
    if (index % COLUMNS === COLUMNS - 1) index++;
    const { x, y } = place(index);
    index += 2;
    const width = CELL_W * 2 + PAD;
    const scale = 0.5;
    const w = width - 60;
    const h = CELL_H - 90;
    cells.push(
      cellBox(x, y, width),
      nineSlice(picture, dataUri(picture.file), x + 30, y + 20, w, h, scale),
      caption(x + width / 2, y + CELL_H - 46, [`${path.basename(picture.file)} stretched`, `nine-patch at half size, caps fixed`]),
    );
  }
  // By now `index` counts the used slots and the blanks skipped between them, so 7 slots make 2
  // rows.
  const rows = Math.ceil(index / COLUMNS);
  const width = PAD + COLUMNS * (CELL_W + PAD);
  const height = PAD + rows * (CELL_H + PAD);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#dcdcd8"/>${cells.join('')}</svg>`;
  // Rendering at the sheet's own width keeps it at one pixel per SVG unit.
  return rasterize(svg, width).asPng();
}

/**
 * Renders the chosen pictures, checks all of them, then builds the start pictures and the contact
 * sheet. The order matters, as the check and the sheet both read the files just written.
 */
async function main(words: string[]): Promise<void> {
  const pictures = loadManifest();
  const chosen = words.length === 0 ? pictures : pictures.filter((p) => words.some((w) => p.file.includes(w)));
  for (const picture of chosen) await renderPicture(picture);
  // Covers every picture, not only the chosen ones: after a manifest size changes, a run limited
  // to other words stops here instead of putting an outdated file on the sheet.
  for (const variant of pictures.flatMap(variants)) {
    const size = imageSize(fs.readFileSync(path.join(projectRoot, variant.file)));
    if (size.width !== variant.width || size.height !== variant.height) {
      throw new Error(`${variant.file} on disk is ${size.width}×${size.height}: render it again`);
    }
  }
  // One matching word is enough to redo the whole start set, because `renderStartPictures` empties
  // its directory first.
  if (words.length === 0 || words.some((w) => START_WORDS.some((name) => name.includes(w)))) {
    await renderStartPictures(pictures);
  }
  fs.writeFileSync(path.join(__dirname, 'contact-sheet.png'), contactSheet(pictures));
  console.log('art/contact-sheet.png');
}

// The non-zero exit code makes `npm run art` fail visibly; an Error is printed as its message
// alone, without the stack.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
