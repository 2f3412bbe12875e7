/*
 * Runs the quiet-logs plugin over short snippets and compares the printed code, first for calls
 * that must go, then for code that must stay.
 */
import { transformSync } from '@babel/core';

const quietLogs = require('./babel-quiet-logs');

/**
 * Both config lookups are off, so no Babel config of the project can change a snippet as well.
 */
const out = (code: string) =>
  transformSync(code, { plugins: [quietLogs], babelrc: false, configFile: false, sourceType: 'module' })!.code!.trim();

describe('production builds leave out the log lines they would not write', () => {
  it.each([
    ["logger.info('started');"],
    ['logger.verbose(`banner ${ad.id} at ${place}`);'],
    ['logger.debug(() => `environment: ${describe(process.env)}`);'],
    ['logger.info(String, error);'],
  ])('%s goes', (line) => {
    expect(out(`${line}\nlogger.error('kept');`)).toBe("logger.error('kept');");
  });

  it.each([
    ["logger.error('failed', error);", 'an error line'],
    ['logger.info(String(error));', 'a call in the arguments'],
    ['logger.info(`try ${attempts++}`);', 'a count'],
    ['logger.info(last = text);', 'an assignment'],
    ['async function f() {\n  logger.info(await answer);\n}', 'a wait'],
    ['const written = logger.info(text);', 'a result that is used'],
    ["console.info('x');\nother.info('x');\nlogger['info']('x');", 'another logger, or a computed name'],
  ])('%s stays (%s)', (code) => {
    // The comparison is exact, so a snippet must be written as Babel prints it: semicolons,
    // two-space indents, line breaks.
    expect(out(code)).toBe(code);
  });
});
