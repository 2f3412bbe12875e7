/**
 * The lint rule that keeps every text of the app at its design size and every text field out of
 * Android's full-screen editor: what it refuses and what it lets through.
 */
import { Linter } from 'eslint';

const parser = require('@typescript-eslint/parser');
const config = require('../eslint.config.js') as {
  files?: string[];
  ignores?: string[];
  rules?: Record<string, unknown>;
}[];

/**
 * The block is picked by what it holds: the first entry that lists exactly this pattern and sets
 * this rule. If none does, block is undefined, and the samples below fail when block!.rules is
 * read.
 */
const block = config.find((entry) => entry.files?.includes('src/**/*.tsx') && entry.rules?.['no-restricted-syntax']);

/**
 * Runs only that block's rules on one JSX sample, exported so that it is a whole module, and
 * shortens each message to a label. Any other message, a syntax error's too, passes through
 * unchanged, so a sample that does not parse cannot count as having no problems.
 */
function problems(jsx: string): string[] {
  const code = `export const x = (${jsx});`;
  return new Linter()
    .verify(
      code,
      [{ files: ['**/*.tsx'], languageOptions: { parser }, rules: block!.rules as Linter.RulesRecord }],
      'src/ui/x.tsx',
    )
    .map((m) =>
      /allowFontScaling/.test(m.message)
        ? 'font size'
        : /disableFullscreenUI/.test(m.message)
          ? 'full screen'
          : m.message,
    );
}

describe('the text lint rule', () => {
  // The list is compared whole, so ignoring one more path fails here too.
  it('covers every component file of the app but its tests', () => {
    expect(block?.ignores).toEqual(['src/**/*.test.tsx']);
  });

  it.each([
    ['<Text>重试</Text>', ['font size']],
    ['<Text allowFontScaling>重试</Text>', ['font size']],
    ['<Text allowFontScaling={true}>重试</Text>', ['font size']],
    ['<Animated.Text style={s}>姓名</Animated.Text>', ['font size']],
    ['<View><Text allowFontScaling={false}>a</Text><Text>b</Text></View>', ['font size']],
    ['<TextInput allowFontScaling={false} />', ['full screen']],
    ['<TextInput disableFullscreenUI={false} allowFontScaling={false} />', ['full screen']],
    ['<TextInput value={v} />', ['full screen', 'font size']],
    ['<Text allowFontScaling={false}>重试</Text>', []],
    ['<Animated.Text allowFontScaling={false}>姓名</Animated.Text>', []],
    ['<TextInput allowFontScaling={false} disableFullscreenUI />', []],
    ['<TextInput disableFullscreenUI={true} allowFontScaling={false} />', []],
    ['<AppText>重试</AppText>', []],
  ])('%s: %j', (jsx, expected) => {
    // Order of the reports does not count. The expected list is copied first because sort works in
    // place.
    expect(problems(jsx).sort()).toEqual([...expected].sort());
  });
});
