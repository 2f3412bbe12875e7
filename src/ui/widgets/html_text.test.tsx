/*
 * Checks the HTML reader from page source to drawn text. The parsing cases feed a string to
 * `parseHtml` and compare its blocks through `outline`, which flattens each one to a short string,
 * so a table row can hold input and result side by side. Megabyte-sized inputs then hold the
 * reader to time that grows with the page's length, and entity decoding is checked by itself. The
 * last group renders `HtmlText` and looks at styles and at the stepwise drawing, for which it
 * takes over the timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { decodeEntities, FIRST_BLOCKS, type HtmlBlock, HtmlText, MORE_BLOCKS, parseHtml } from './html_text';

/** Blocks as short strings: "kind:text", with *bold*, _italic_ and [link] marks. */
function outline(blocks: HtmlBlock[]): string[] {
  return blocks.map((block) => {
    // A rule has no `runs`, so it must return before they are read.
    if (block.kind === 'rule') return 'rule';
    const text = block.runs
      .map((run) => {
        let t = run.text;
        // The marks nest in a fixed order, bold innermost and link outermost: a run with all three
        // reads `[_*x*_]`.
        if (run.bold) t = `*${t}*`;
        if (run.italic) t = `_${t}_`;
        if (run.link) t = `[${t}]`;
        return t;
      })
      .join('');
    if (block.kind === 'heading') return `h${block.level}:${text}`;
    // Depth and marker stand side by side: `li12.:二` is depth 1 with marker "2.", and `li1:第二段` is
    // depth 1 with an empty marker, a later block of the same item.
    if (block.kind === 'item') return `li${block.depth}${block.marker}:${text}`;
    return `p:${text}`;
  });
}

describe('parseHtml', () => {
  it.each([
    [
      'headings and paragraphs',
      '<h1>用户协议</h1><p>欢迎使用 星芽岛。</p><h3>一、总则</h3>',
      ['h1:用户协议', 'p:欢迎使用 星芽岛。', 'h3:一、总则'],
    ],
    ['white space collapses as in a browser', '<p>\n   第一行\n\t  还是第一行  </p>', ['p:第一行 还是第一行']],
    ['line breaks', '<p>甲<br>乙<br/>\n  丙</p>', ['p:甲\n乙\n丙']],
    [
      'bold, italics and links',
      '<p>请<b>仔细</b>阅读<strong><em>本协议</em></strong>，见<a href="https://x.example">官网</a>。</p>',
      ['p:请*仔细*阅读_*本协议*_，见[官网]。'],
    ],
    ['an anchor without href is plain text', '<p><a name="top">顶部</a></p>', ['p:顶部']],
    [
      'lists, ordered and nested',
      '<ol><li>一</li><li>二<ul><li>甲</li></ul></li></ol><ul><li>项</li></ul>',
      ['li11.:一', 'li12.:二', 'li2•:甲', 'li1•:项'],
    ],
    [
      'a paragraph inside an item keeps its marker',
      '<ul><li><p>第一段</p><p>第二段</p></li></ul>',
      ['li1•:第一段', 'li1:第二段'],
    ],
    ['text outside any element', '前言<div>正文</div>后记', ['p:前言', 'p:正文', 'p:后记']],
    [
      'scripts, styles and the head are never shown',
      '<html><head><title>T</title><style>p{color:red}</style><script>alert("x<p>")</script></head><body><p>可见</p><script>1</script></body></html>',
      ['p:可见'],
    ],
    ['comments and the doctype are dropped', '<!DOCTYPE html><!-- 注释 <p>不显示</p> --><p>显示</p>', ['p:显示']],
    ['a horizontal rule', '<p>上</p><hr><p>下</p>', ['p:上', 'rule', 'p:下']],
    ['stray and unclosed tags do not lose text', '<p>1 < 2 </b> <i>斜体<p>新段', ['p:1 < 2 _斜体_', 'p:_新段_']],
    ['attributes with ">" inside quotes', '<p title="a>b" class=x>文字</p>', ['p:文字']],
    ['an unclosed script hides the rest', '<p>前</p><script>while(1){}', ['p:前']],
    ['empty paragraphs are skipped', '<p> </p><p><br></p><p>有</p>', ['p:有']],
    ['a tag that never ends leaves the rest as text', '<p>甲</p><a x="1>乙<b>丙', ['p:甲', 'p:<a x="1>乙<b>丙']],
    ['a quote in an attribute name is no value', "<p don't>文字</p>", ['p:文字']],
  ])('%s', (_, html, expected) => {
    expect(outline(parseHtml(html))).toEqual(expected);
  });

  it('keeps up with a long malformed tag', () => {
    // The 2000 quotes pair up, each value closing at the next quote, and no ">" follows. The scan
    // therefore reaches the end of the input without finding a tag, and the whole string comes
    // back as text.
    const html = `<a ${'b'.repeat(20000)} ${'c="'.repeat(2000)}`;
    expect(outline(parseHtml(html)).join('').length).toBeGreaterThan(0);
  });
});

describe('parseHtml on crafted pages', () => {
  // About a megabyte each. Reading each of these took the earlier reader minutes (it went over the
  // rest of the page again at every tag, or over all open elements at every piece of text); one
  // pass takes a fraction of a second, so a return of that fault cannot finish in time, however
  // fast or slow the machine.
  const MB = 1 << 20;
  // Rounds the repeats up, so the result is at least `MB` characters long and may run over by part
  // of a unit.
  const fill = (unit: string, prefix = '') => prefix + unit.repeat(Math.ceil((MB - prefix.length) / unit.length));
  it.each([
    ['tags that never end', fill('<a x'), 1],
    ['inline elements never closed', fill('<b>x'), 1],
    ['closing tags with nothing open to close', fill('<i></b>'), 0],
    ['blocks with only spaces inside a list item', fill(' <div>', '<ul><li>x'), 1],
    ['line breaks before the text', `${fill('<br>', '<p>')}字`, 1],
    ['quotes that never close', fill('<a x="'), 1],
  ])(
    '%s',
    (_, html, expectedBlocks) => {
      // A count is enough here: unended tags become one paragraph of text, while `<i></b>` holds
      // no text and gives no block.
      expect(parseHtml(html)).toHaveLength(expectedBlocks);
    },
    20_000,
  );

  it('keeps a long run whole and joined once', () => {
    const blocks = parseHtml(fill('<b>字'));
    expect(blocks).toHaveLength(1);
    // The cast is needed because the `rule` member of the union has no `runs`.
    const runs = (blocks[0] as { runs: { text: string; bold: boolean }[] }).runs;
    expect(runs).toHaveLength(1);
    expect(runs[0]!.bold).toBe(true);
    // `<b>字` is 4 characters, so the megabyte holds exactly `MB / 4` = 262144 of them, each inside
    // one more open `<b>`.
    expect(runs[0]!.text).toBe('字'.repeat(MB / 4));
  }, 20_000);
});

describe('decodeEntities', () => {
  it.each([
    ['&lt;b&gt; &amp; &quot;x&quot; &#39;', '<b> & "x" \''],
    ['&copy;2024&nbsp;星芽岛&hellip;', '©2024\u00a0星芽岛…'],
    ['&#20013;&#x6587;&#X6587;', '中文文'],
    ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
    ['&unknown; &amp &copy', '&unknown; &amp &copy'],
  ])('%s', (text, expected) => {
    // Named entities need their semicolon, so `&copy` stays as written. Number 0, surrogates and
    // anything above 0x10FFFF (1114112 is one more) become U+FFFD.
    expect(decodeEntities(text)).toBe(expected);
  });
});

describe('HtmlText', () => {
  it('draws links underlined in the accent colour, with nothing to tap', async () => {
    await render(<HtmlText html={'<p>见<a href="javascript:alert(1)">链接</a></p>'} />);
    const link = screen.getByText('链接');
    expect(link.props.onPress).toBeUndefined();
    expect(link).toHaveStyle({ textDecorationLine: 'underline', color: '#1565C0' });
    // The outer text holds both runs and carries the base style; 15 is the default font size.
    expect(screen.getByText('见链接')).toHaveStyle({
      fontFamily: Platform.select({ ios: 'Times New Roman', default: 'serif' }),
      lineHeight: 15 * 1.25,
    });
  });

  it('draws a long page in steps: the first screen at once, then the rest, all of it', async () => {
    // Must come before the render, whose effect sets the first timer.
    jest.useFakeTimers();
    try {
      // 60 + 2 × 400 + 5 = 865 blocks, five more than two steps can reach, so a third is needed.
      const count = FIRST_BLOCKS + 2 * MORE_BLOCKS + 5;
      const html = Array.from({ length: count }, (_, i) => `<p>第${i + 1}条</p>`).join('');
      await render(<HtmlText html={html} />);
      expect(screen.getByText(`第${FIRST_BLOCKS}条`)).toBeTruthy();
      expect(screen.queryByText(`第${FIRST_BLOCKS + 1}条`)).toBeNull();
      // Drawn blocks go 60, 460, 860, then past 865. Each timer is set only after the previous
      // step has rendered, hence one `act` per step.
      for (let step = 0; step < 3; step++) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(0);
        });
      }
      expect(screen.getByText(`第${count}条`)).toBeTruthy();
      // The last paragraph alone would not show a gap or a repeat in the middle; the exact number
      // does.
      expect(screen.getAllByText(/^第\d+条$/)).toHaveLength(count);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
