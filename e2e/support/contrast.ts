import type { Page } from '@playwright/test';

/** A text on the screen that reads below its least contrast, as drawn. */
export interface LowContrast {
  text: string;
  ratio: number;
  least: number;
}

interface TextBox {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  large: boolean;
}

const MARK = 'data-contrast-check';

/**
 * Every text the page shows now whose glyphs stand out from what is behind them by less than
 * 4.5 : 1 (3 : 1 for large text: 24 px, or 18.67 px bold), measured on the pixels: the screen is
 * taken once as it is (shadows off, so that a halo does not count as the text) and once with every
 * text transparent; the pixels that differ are the glyphs. A text's contrast is that of its solid
 * strokes (the glyph pixels farthest from the background, bar the farthest 5 %: anti-aliased edges
 * lie between) against what lies under its glyphs (the median). With a modal open only the top one counts
 * (what lies under its dim layer is not to be read), and any alert wherever it is; a control that
 * is off for now is exempt, and so is what a frame covers.
 */
export async function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  const boxes = await page.evaluate((mark) => {
    const modals = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
      (element) => element.getClientRects().length > 0,
    );
    const top = modals[modals.length - 1];
    const seen = new Map<Element, Range[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      if (element.closest('script, style, noscript, iframe')) continue;
      // A control that is off for now is exempt (the gate's answers while it rests).
      if (isInactive(element)) continue;
      if (top && !top.contains(element) && !element.closest('[role="alert"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      seen.set(element, [...(seen.get(element) ?? []), range]);
    }
    const out: TextBox[] = [];
    function isInactive(element: Element): boolean {
      // A TapTarget draws its content beside its button, in the same box.
      const box = element.closest('[aria-hidden="true"]')?.parentElement;
      const button = box?.querySelector(':scope > [role="button"], :scope > button');
      return (
        !!element.closest('[aria-disabled="true"], :disabled') ||
        button?.matches('[aria-disabled="true"], :disabled') === true
      );
    }
    for (const [element, ranges] of seen) {
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const rects = ranges.flatMap((range) => [...range.getClientRects()]).filter((r) => r.width > 1 && r.height > 1);
      if (rects.length === 0) continue;
      let left = Math.max(0, Math.min(...rects.map((r) => r.left)));
      let topEdge = Math.max(0, Math.min(...rects.map((r) => r.top)));
      let right = Math.min(innerWidth, Math.max(...rects.map((r) => r.right)));
      let bottom = Math.min(innerHeight, Math.max(...rects.map((r) => r.bottom)));
      // What a scrolling list shows of it: the rest is read once scrolled to.
      for (let up = element.parentElement; up; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        if (![overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll' || o === 'hidden')) continue;
        const clip = up.getBoundingClientRect();
        [left, topEdge] = [Math.max(left, clip.left), Math.max(topEdge, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      if (right - left < 2 || bottom - topEdge < 2) continue;
      // Under a frame drawn over it (the WeChat stand-in's sheet): not to be read.
      if (document.elementFromPoint((left + right) / 2, (topEdge + bottom) / 2)?.tagName === 'IFRAME') continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
      element.setAttribute(mark, '');
      out.push({
        text: (element.textContent ?? '').trim().slice(0, 40),
        x: Math.floor(left),
        y: Math.floor(topEdge),
        width: Math.ceil(right) - Math.floor(left),
        height: Math.ceil(bottom) - Math.floor(topEdge),
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
    return out;
  }, MARK);
  if (boxes.length === 0) return [];

  const still = `*, *::before, *::after { text-shadow: none !important; transition: none !important; animation: none !important; caret-color: transparent !important; }`;
  const blank = `[${MARK}], [${MARK}] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-decoration-color: transparent !important; }`;
  const drawn = await screenshotWith(page, still);
  const bare = await screenshotWith(page, still + blank);
  await page.evaluate((mark) => document.querySelectorAll(`[${mark}]`).forEach((e) => e.removeAttribute(mark)), MARK);

  // Compared in the page: the browser decodes the pictures.
  return page.evaluate(
    async ({ boxes, drawn, bare }) => {
      const pixels = async (png: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [a, b] = [await pixels(drawn), await pixels(bare)];
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (data: Uint8ClampedArray, i: number) =>
        0.2126 * channel(data[i]!) + 0.7152 * channel(data[i + 1]!) + 0.0722 * channel(data[i + 2]!);
      const found: LowContrast[] = [];
      for (const box of boxes) {
        const glyph: number[] = [];
        const behind: number[] = [];
        for (let y = box.y; y < Math.min(box.y + box.height, a.height); y++) {
          for (let x = box.x; x < Math.min(box.x + box.width, a.width); x++) {
            const i = (y * a.width + x) * 4;
            const [la, lb] = [luminance(a.data, i), luminance(b.data, i)];
            if ((Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05) < 1.05) continue;
            glyph.push(la);
            behind.push(lb);
          }
        }
        // Too few glyph pixels to say anything (a text drawn outside its box, or covered).
        if (glyph.length < 12) continue;
        // The background is what lies under the glyphs; the text's colour is that of its solid
        // strokes, the pixels farthest from the background (anti-aliased edges lie between).
        behind.sort((p, q) => p - q);
        const background = behind[Math.floor(behind.length / 2)]!;
        const away = glyph.map((l) => Math.abs(l - background)).sort((p, q) => q - p);
        const farthest = away[Math.floor(away.length * 0.05)]!;
        const stroke = glyph.find((l) => Math.abs(l - background) === farthest) ?? glyph[0]!;
        const ratio = (Math.max(stroke, background) + 0.05) / (Math.min(stroke, background) + 0.05);
        const least = box.large ? 3 : 4.5;
        if (ratio < least) found.push({ text: box.text, ratio: Math.round(ratio * 100) / 100, least });
      }
      return found;
    },
    { boxes, drawn: drawn.toString('base64'), bare: bare.toString('base64') },
  );
}

async function screenshotWith(page: Page, css: string): Promise<Buffer> {
  const id = 'contrast-check-style';
  await page.evaluate(
    ({ id, css }) => {
      let style = document.getElementById(id);
      if (!style) {
        style = document.createElement('style');
        style.id = id;
        document.head.appendChild(style);
      }
      style.textContent = css;
    },
    { id, css },
  );
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await page.evaluate((id) => document.getElementById(id)?.remove(), id);
  return shot;
}
