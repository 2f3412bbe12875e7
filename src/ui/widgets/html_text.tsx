import { Platform, StyleSheet, type TextStyle, View } from 'react-native';
import { useMemo } from 'react';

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

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<![^>]*>?|<\?[^>]*>?|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>|[^<]+|</g;

/** Elements whose content is never text to show. */
const HIDDEN = new Set(['script', 'style', 'title', 'textarea', 'template', 'noscript', 'iframe', 'object', 'svg', 'select']);
const BLOCKS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'main', 'nav', 'aside', 'blockquote', 'center',
  'address', 'figure', 'figcaption', 'pre', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr',
  'body', 'html', 'form', 'fieldset', 'caption',
]);
const STYLES: Record<string, keyof Omit<InlineRun, 'text'>> = {
  b: 'bold', strong: 'bold', i: 'italic', em: 'italic', cite: 'italic', u: 'underline', ins: 'underline', a: 'link',
};

type Piece = InlineRun | 'br';

const VOID = new Set(['img', 'meta', 'link', 'input', 'area', 'base', 'col', 'embed', 'param', 'source', 'track', 'wbr', 'head']);

export function parseHtml(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  const inline: { tag: string; style: keyof Omit<InlineRun, 'text'> | undefined }[] = [];
  const lists: { ordered: boolean; count: number }[] = [];
  const openItems: number[] = [];
  type Current = { kind: 'heading'; level: number } | { kind: 'paragraph' } | { kind: 'item'; marker: string; depth: number };
  let pieces: Piece[] = [];

  // Text after a block inside a list item still belongs to that item, without a marker.
  const continuation = (): Current => {
    const depth = openItems[openItems.length - 1];
    return depth === undefined ? { kind: 'paragraph' } : { kind: 'item', marker: '', depth };
  };
  let current: Current = continuation();

  const flush = (next: Current = continuation()) => {
    const runs = collapse(pieces);
    if (runs.length > 0) blocks.push({ ...current, runs });
    pieces = [];
    current = next;
  };

  const addText = (text: string) => {
    const has = (style: string) => inline.some((entry) => entry.style === style);
    pieces.push({ text, bold: has('bold'), italic: has('italic'), underline: has('underline'), link: has('link') });
  };

  TOKEN.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = TOKEN.exec(html)) !== null) {
    const [token, slash, rawName, attributes] = match;
    if (rawName === undefined) {
      if (!token.startsWith('<!') && !token.startsWith('<?')) addText(decodeEntities(token));
      continue;
    }
    const name = rawName.toLowerCase();
    const closing = slash === '/';

    if (!closing && HIDDEN.has(name)) {
      const end = new RegExp(`</${name}\\s*>`, 'gi');
      end.lastIndex = TOKEN.lastIndex;
      const found = end.exec(html);
      TOKEN.lastIndex = found ? end.lastIndex : html.length;
      continue;
    }

    if (name === 'br') {
      if (!closing) pieces.push('br');
    } else if (name === 'hr') {
      flush();
      blocks.push({ kind: 'rule' });
    } else if (/^h[1-6]$/.test(name)) {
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
      if (!(current.kind === 'item' && current.marker !== '' && collapse(pieces).length === 0)) flush();
    } else if (name === 'td' || name === 'th') {
      if (!closing) addText(' ');
    } else if (closing) {
      const at = inline.map((entry) => entry.tag).lastIndexOf(name);
      if (at >= 0) inline.splice(at);
    } else if (!VOID.has(name)) {
      const style = name === 'a' && !/(^|\s)href\s*=/i.test(attributes ?? '') ? undefined : STYLES[name];
      inline.push({ tag: name, style });
    }
  }
  flush();
  return blocks;
}


/** White space as a browser shows it: runs become one space, none at the edges of a line. */
function collapse(pieces: Piece[]): InlineRun[] {
  const out: InlineRun[] = [];
  let atLineStart = true;
  for (const piece of pieces) {
    if (piece === 'br') {
      trimEnd(out);
      out.push({ ...(out[out.length - 1] ?? plainRun()), text: '\n' });
      atLineStart = true;
      continue;
    }
    let text = piece.text.replace(/[ \t\n\r\f]+/g, ' ');
    if (atLineStart || out[out.length - 1]?.text.endsWith(' ')) text = text.replace(/^ /, '');
    if (text === '') continue;
    atLineStart = false;
    const last = out[out.length - 1];
    if (last && last.text !== '\n' && sameStyle(last, piece)) last.text += text;
    else out.push({ ...piece, text });
  }
  trimEnd(out);
  while (out[out.length - 1]?.text === '\n') out.pop();
  while (out[0]?.text === '\n') out.shift();
  return out.some((run) => run.text.trim() !== '') ? out : [];
}

function trimEnd(runs: InlineRun[]): void {
  const last = runs[runs.length - 1];
  if (!last || last.text === '\n') return;
  last.text = last.text.replace(/ $/, '');
  if (last.text === '') runs.pop();
}

function sameStyle(a: InlineRun, b: InlineRun): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.underline === b.underline && a.link === b.link;
}

function plainRun(): InlineRun {
  return { text: '', bold: false, italic: false, underline: false, link: false };
}

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', ensp: '\u2002', emsp: '\u2003',
  thinsp: '\u2009', copy: '©', reg: '®', trade: '™', hellip: '…', mdash: '—', ndash: '–', lsquo: '‘',
  rsquo: '’', ldquo: '“', rdquo: '”', laquo: '«', raquo: '»', middot: '·', bull: '•', times: '×',
  divide: '÷', yen: '¥', deg: '°', plusmn: '±', sect: '§', para: '¶', zwj: '\u200d', zwnj: '\u200c',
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

export function HtmlText({ html, fontSize = 15, color = '#333' }: { html: string; fontSize?: number; color?: string }) {
  const blocks = useMemo(() => parseHtml(html), [html]);
  const base: TextStyle = { fontFamily: FONT_FAMILY, fontSize, lineHeight: fontSize * 1.25, color };
  return (
    <View>
      {blocks.map((block, index) => {
        if (block.kind === 'rule') return <View key={index} style={styles.rule} />;
        if (block.kind === 'item') {
          return (
            <View key={index} style={[styles.item, { paddingLeft: (block.depth - 1) * fontSize * 1.5 }]}>
              <AppText style={[base, styles.marker, { minWidth: fontSize * 1.5 }]}>{block.marker}</AppText>
              <AppText style={[base, styles.itemText]}>{renderRuns(block.runs)}</AppText>
            </View>
          );
        }
        if (block.kind === 'heading') {
          const size = fontSize * HEADING_SIZES[block.level]!;
          return (
            <AppText key={index} accessibilityRole="header" style={[base, styles.heading, { fontSize: size, lineHeight: size * 1.25 }]}>
              {renderRuns(block.runs)}
            </AppText>
          );
        }
        return (
          <AppText key={index} style={[base, styles.paragraph]}>
            {renderRuns(block.runs)}
          </AppText>
        );
      })}
    </View>
  );
}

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
