import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import { memo, useEffect, useMemo, useState } from 'react';

import { AppText } from '@/ui/tools/screen_scaler';

/**
 * A small HTML reader for the pages of the html server (agreements, policies):
 * headings, paragraphs, bold, italics, lists, line breaks and links. Nothing of
 * the page runs: scripts, styles and every attribute but a link's presence are
 * dropped, and the text is drawn with the app's own Text components.
 */

export interface InlineRun {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  link: boolean;
}

export type HtmlBlock =
  | { kind: 'heading'; level: number; runs: InlineRun[] }
  | { kind: 'paragraph'; runs: InlineRun[] }
  | { kind: 'item'; marker: string; depth: number; runs: InlineRun[] }
  | { kind: 'rule' };

/** Elements whose content is never text to show. */
const HIDDEN = new Set([
  'script',
  'style',
  'title',
  'textarea',
  'template',
  'noscript',
  'iframe',
  'object',
  'svg',
  'select',
]);
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'blockquote',
  'center',
  'address',
  'figure',
  'figcaption',
  'pre',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'body',
  'html',
  'form',
  'fieldset',
  'caption',
]);
const STYLES: Record<string, Style> = {
  b: 'bold',
  strong: 'bold',
  i: 'italic',
  em: 'italic',
  cite: 'italic',
  u: 'underline',
  ins: 'underline',
  a: 'link',
};

type Piece = InlineRun | 'br';

const VOID = new Set([
  'img',
  'meta',
  'link',
  'input',
  'area',
  'base',
  'col',
  'embed',
  'param',
  'source',
  'track',
  'wbr',
  'head',
]);

export function parseHtml(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  const inline = new InlineStack();
  const lists: { ordered: boolean; count: number }[] = [];
  const openItems: number[] = [];
  type Current =
    { kind: 'heading'; level: number } | { kind: 'paragraph' } | { kind: 'item'; marker: string; depth: number };
  let pieces: Piece[] = [];

  // Text after a block inside a list item still belongs to that item, without a marker.
  const continuation = (): Current => {
    const depth = openItems[openItems.length - 1];
    return depth === undefined ? { kind: 'paragraph' } : { kind: 'item', marker: '', depth };
  };
  let current: Current = continuation();

  // Whether the pieces since the last flush hold any text to see (what `collapse` keeps).
  let visible = false;

  const flush = (next: Current = continuation()) => {
    if (visible) {
      const runs = collapse(pieces);
      if (runs.length > 0) blocks.push({ ...current, runs });
    }
    pieces = [];
    visible = false;
    current = next;
  };

  const addText = (text: string) => {
    pieces.push({ text, ...inline.styles() });
    if (!visible && text.trim() !== '') visible = true;
  };

  const scanner = new TagScanner(html);
  for (let token = scanner.next(); token !== null; token = scanner.next()) {
    if (token.kind === 'text') {
      addText(decodeEntities(token.text));
      continue;
    }
    const { name, closing, attributes } = token;

    if (!closing && HIDDEN.has(name)) {
      scanner.skipPast(name);
      continue;
    }

    if (name === 'br') {
      if (!closing) pieces.push('br');
    } else if (name === 'hr') {
      flush();
      blocks.push({ kind: 'rule' });
    } else if (HEADING.test(name)) {
      flush(closing ? continuation() : { kind: 'heading', level: Number(name[1]) });
    } else if (name === 'ul' || name === 'ol') {
      flush();
      if (closing) {
        lists.pop();
        while ((openItems[openItems.length - 1] ?? 0) > lists.length) openItems.pop();
      } else {
        lists.push({ ordered: name === 'ol', count: 0 });
      }
      current = continuation();
    } else if (name === 'li') {
      if (closing) {
        flush();
        openItems.pop();
        current = continuation();
      } else {
        const list = lists[lists.length - 1] ?? { ordered: false, count: 0 };
        list.count += 1;
        const depth = Math.max(lists.length, 1);
        // An item left open ends where the next one of its list begins.
        while ((openItems[openItems.length - 1] ?? 0) >= depth) openItems.pop();
        openItems.push(depth);
        flush({ kind: 'item', marker: list.ordered ? `${list.count}.` : '•', depth });
      }
    } else if (BLOCKS.has(name)) {
      // A block that opens a list item keeps the item's marker.
      if (!(current.kind === 'item' && current.marker !== '' && !visible)) flush();
    } else if (name === 'td' || name === 'th') {
      if (!closing) addText(' ');
    } else if (closing) {
      inline.close(name);
    } else if (!VOID.has(name)) {
      inline.open(name, name === 'a' && !HREF.test(attributes) ? undefined : STYLES[name]);
    }
  }
  flush();
  return blocks;
}

type Style = keyof Omit<InlineRun, 'text'>;
type Token = { kind: 'text'; text: string } | { kind: 'tag'; name: string; closing: boolean; attributes: string };

const HEADING = /^h[1-6]$/;
const HREF = /(^|\s)href\s*=/i;
const NAME_START = /[a-zA-Z]/;
const NAME_CHAR = /[a-zA-Z0-9-]/;
const SPACE = /[\s]/;

/**
 * Cuts a page into text and tags in one pass: every character is looked at a bounded number of
 * times, whatever the input, so that a crafted or broken page costs no more than a long one.
 * Comments, doctypes and processing instructions are dropped. A "<" that does not begin a tag
 * is text. A tag runs to the first ">" outside a quoted attribute value; a tag that never ends
 * makes the rest of the page text, as it would otherwise be searched for again at every "<".
 */
class TagScanner {
  private at = 0;
  private textOnly = false;

  constructor(private readonly html: string) {}

  next(): Token | null {
    const { html } = this;
    while (this.at < html.length) {
      const start = this.at;
      const lt = this.textOnly ? -1 : html.indexOf('<', start);
      if (lt === -1) {
        this.at = html.length;
        return { kind: 'text', text: html.slice(start) };
      }
      if (lt > start) {
        this.at = lt;
        return { kind: 'text', text: html.slice(start, lt) };
      }
      if (html.startsWith('<!--', lt)) {
        this.at = this.after('-->', lt + 4);
        continue;
      }
      const second = html[lt + 1];
      if (second === '!' || second === '?') {
        this.at = this.after('>', lt + 2);
        continue;
      }
      const tag = this.tag(lt);
      if (tag !== null) return tag;
      // Not a tag: the "<" is text, and so is what follows up to the next "<".
      const nextLt = this.textOnly ? -1 : html.indexOf('<', lt + 1);
      this.at = nextLt === -1 ? html.length : nextLt;
      return { kind: 'text', text: html.slice(lt, this.at) };
    }
    return null;
  }

  /** Moves past the end of the element `name` (a script, a style): its content is never text. */
  skipPast(name: string): void {
    const end = new RegExp(`</${name}\\s*>`, 'gi');
    end.lastIndex = this.at;
    const found = end.exec(this.html);
    this.at = found ? end.lastIndex : this.html.length;
  }

  private after(marker: string, from: number): number {
    const found = this.html.indexOf(marker, from);
    return found === -1 ? this.html.length : found + marker.length;
  }

  private tag(lt: number): Token | null {
    const { html } = this;
    let i = lt + 1;
    const closing = html[i] === '/';
    if (closing) i += 1;
    if (i >= html.length || !NAME_START.test(html[i]!)) return null;
    const nameStart = i;
    while (i < html.length && NAME_CHAR.test(html[i]!)) i += 1;
    const name = html.slice(nameStart, i).toLowerCase();
    const attributesStart = i;
    // Up to the ">" that ends the tag; a value in quotes (after "=") may hold a ">".
    let afterEquals = false;
    while (i < html.length) {
      const c = html[i]!;
      if (c === '>') {
        this.at = i + 1;
        return { kind: 'tag', name, closing, attributes: html.slice(attributesStart, i) };
      }
      if ((c === '"' || c === "'") && afterEquals) {
        const close = html.indexOf(c, i + 1);
        if (close === -1) break;
        i = close + 1;
        afterEquals = false;
        continue;
      }
      if (c === '=') afterEquals = true;
      else if (!SPACE.test(c)) afterEquals = false;
      i += 1;
    }
    // The tag never ends: no later "<" can end one either without going over the same ground.
    this.textOnly = true;
    return null;
  }
}

/** The inline elements open at a point, with what each gives the text; looked up in constant time. */
class InlineStack {
  private readonly entries: { tag: string; style: Style | undefined }[] = [];
  private readonly openCount = new Map<string, number>();
  private readonly styleCount: Record<Style, number> = { bold: 0, italic: 0, underline: 0, link: 0 };

  open(tag: string, style: Style | undefined): void {
    this.entries.push({ tag, style });
    this.openCount.set(tag, (this.openCount.get(tag) ?? 0) + 1);
    if (style) this.styleCount[style] += 1;
  }

  /** Closes the innermost open `tag` and everything opened inside it; a stray close does nothing. */
  close(tag: string): void {
    if (!this.openCount.get(tag)) return;
    for (;;) {
      const entry = this.entries.pop()!;
      this.openCount.set(entry.tag, this.openCount.get(entry.tag)! - 1);
      if (entry.style) this.styleCount[entry.style] -= 1;
      if (entry.tag === tag) return;
    }
  }

  styles(): Omit<InlineRun, 'text'> {
    const { bold, italic, underline, link } = this.styleCount;
    return { bold: bold > 0, italic: italic > 0, underline: underline > 0, link: link > 0 };
  }
}

/**
 * White space as a browser shows it: runs become one space, none at the edges of a line. A run's
 * text is gathered in parts and joined once, so that a long run costs no more than its length.
 */
function collapse(pieces: Piece[]): InlineRun[] {
  type Gathered = { style: Omit<InlineRun, 'text'>; parts: string[]; newline: boolean };
  const out: Gathered[] = [];
  let atLineStart = true;
  let endsWithSpace = false;
  const trimEnd = () => {
    const last = out[out.length - 1];
    if (!last || last.newline || !endsWithSpace) return;
    const parts = last.parts;
    const trimmed = parts[parts.length - 1]!.slice(0, -1);
    if (trimmed === '') parts.pop();
    else parts[parts.length - 1] = trimmed;
    if (parts.length === 0) out.pop();
    endsWithSpace = false;
  };
  for (const piece of pieces) {
    if (piece === 'br') {
      trimEnd();
      const style = out[out.length - 1]?.style ?? styleOf(plainRun());
      out.push({ style, parts: ['\n'], newline: true });
      atLineStart = true;
      endsWithSpace = false;
      continue;
    }
    let text = piece.text.replace(/[ \t\n\r\f]+/g, ' ');
    if ((atLineStart || endsWithSpace) && text.startsWith(' ')) text = text.slice(1);
    if (text === '') continue;
    atLineStart = false;
    endsWithSpace = text.endsWith(' ');
    const last = out[out.length - 1];
    if (last && !last.newline && sameStyle(last.style, piece)) last.parts.push(text);
    else out.push({ style: styleOf(piece), parts: [text], newline: false });
  }
  trimEnd();
  let end = out.length;
  while (end > 0 && out[end - 1]!.newline) end -= 1;
  let first = 0;
  while (first < end && out[first]!.newline) first += 1;
  const runs = out.slice(first, end).map(({ style, parts }) => ({ ...style, text: parts.join('') }));
  return runs.some((run) => run.text.trim() !== '') ? runs : [];
}

function styleOf({ bold, italic, underline, link }: Omit<InlineRun, 'text'>): Omit<InlineRun, 'text'> {
  return { bold, italic, underline, link };
}

function sameStyle(a: Omit<InlineRun, 'text'>, b: Omit<InlineRun, 'text'>): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.link === b.link;
}

function plainRun(): InlineRun {
  return { text: '', bold: false, italic: false, underline: false, link: false };
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  middot: '·',
  bull: '•',
  times: '×',
  divide: '÷',
  yen: '¥',
  deg: '°',
  plusmn: '±',
  sect: '§',
  para: '¶',
  zwj: '\u200d',
  zwnj: '\u200c',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z][a-zA-Z0-9]*));?/g, (whole, dec, hex, name) => {
    if (name !== undefined) return whole.endsWith(';') && NAMED[name] !== undefined ? NAMED[name] : whole;
    const code = dec !== undefined ? Number(dec) : parseInt(hex, 16);
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : '\ufffd';
  });
}

// ---- drawing ----

const FONT_FAMILY = Platform.select({ ios: 'Times New Roman', default: 'serif' });
// A blue dark enough for small text on white.
const LINK_COLOR = '#1565C0';
const HEADING_SIZES = [0, 1.5, 1.3, 1.15, 1.05, 1, 1];

export function HtmlText({ html, fontSize, color }: { html: string; fontSize?: number; color?: string }) {
  const blocks = useMemo(() => parseHtml(html), [html]);
  return <HtmlBlocks blocks={blocks} fontSize={fontSize} color={color} />;
}

/** Draws blocks read by `parseHtml` (read once, e.g. to know whether a page has any text). */
/** Blocks drawn in the first frame: more than a screen of text. */
export const FIRST_BLOCKS = 60;
/** Blocks added in each later frame, so that a long page never holds the screen for long. */
export const MORE_BLOCKS = 400;

/**
 * Draws blocks read by `parseHtml` (read once, e.g. to know whether a page has any text). A long
 * page comes in steps: the first screen at once, the rest a frame at a time.
 */
export function HtmlBlocks({
  blocks,
  fontSize = 15,
  color = '#333',
}: {
  blocks: readonly HtmlBlock[];
  fontSize?: number;
  color?: string;
}) {
  const [drawn, setDrawn] = useState({ blocks, count: FIRST_BLOCKS });
  const count = drawn.blocks === blocks ? drawn.count : FIRST_BLOCKS;
  useEffect(() => {
    if (count >= blocks.length) return undefined;
    const timer = setTimeout(() => setDrawn({ blocks, count: count + MORE_BLOCKS }), 0);
    return () => clearTimeout(timer);
  }, [blocks, count]);
  const base = useMemo<TextStyle>(
    () => ({ fontFamily: FONT_FAMILY, fontSize, lineHeight: fontSize * 1.25, color }),
    [fontSize, color],
  );
  return (
    <View>
      {blocks.slice(0, count).map((block, index) => (
        <Block key={index} block={block} base={base} fontSize={fontSize} />
      ))}
    </View>
  );
}

const Block = memo(function Block({ block, base, fontSize }: { block: HtmlBlock; base: TextStyle; fontSize: number }) {
  if (block.kind === 'rule') return <View style={styles.rule} />;
  if (block.kind === 'item') {
    return (
      <View style={[styles.item, { paddingLeft: (block.depth - 1) * fontSize * 1.5 }]}>
        <AppText style={[base, styles.marker, { minWidth: fontSize * 1.5 }]}>{block.marker}</AppText>
        <AppText style={[base, styles.itemText]}>{renderRuns(block.runs)}</AppText>
      </View>
    );
  }
  if (block.kind === 'heading') {
    const size = fontSize * HEADING_SIZES[block.level]!;
    return (
      <AppText accessibilityRole="header" style={[base, styles.heading, { fontSize: size, lineHeight: size * 1.25 }]}>
        {renderRuns(block.runs)}
      </AppText>
    );
  }
  return <AppText style={[base, styles.paragraph]}>{renderRuns(block.runs)}</AppText>;
});

function renderRuns(runs: InlineRun[]) {
  return runs.map((run, index) => (
    <AppText
      key={index}
      style={[
        run.bold && styles.bold,
        run.italic && styles.italic,
        (run.underline || run.link) && styles.underline,
        run.link && styles.link,
      ]}
    >
      {run.text}
    </AppText>
  ));
}

const styles = StyleSheet.create({
  paragraph: { marginBottom: 8 },
  heading: { fontWeight: 'bold', marginTop: 6, marginBottom: 8 },
  item: { flexDirection: 'row', marginBottom: 4 },
  marker: { textAlign: 'right', paddingRight: 6 },
  itemText: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#bbb', marginVertical: 8 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: LINK_COLOR },
});
