/*
 * Runs the logger in chosen environments and compares what reaches the console with what reaches a
 * sink. A helper builds each recorded logger over a fake console and adds a sink, so one call can
 * be followed down both paths. The tests cover the level filter, the cutting of long lines, and
 * lines passed as functions, which must stay unbuilt when nobody reads them.
 */
import { Env } from './dependency_injection';
import { createLogger, LONG_LINE } from './logger';

function loggerIn(env: Env) {
  const written: { method: string; args: unknown[] }[] = [];
  // The three console methods share one list, so it keeps the order of the calls as well as the
  // method each one used.
  const record =
    (method: string) =>
    (...args: unknown[]) =>
      written.push({ method, args });
  const log = createLogger({
    env: () => env,
    console: { error: record('error'), info: record('info'), log: record('log') },
  });
  const seen: string[] = [];
  log.addSink((r) => seen.push(`${r.level} ${r.message}`));
  const everyLevel = () => {
    log.verbose('v');
    log.debug('d');
    log.info('i');
    log.error('e', new Error('why'));
  };
  return { log, written, seen, everyLevel };
}

describe('the console of each build', () => {
  it.each([
    [Env.pro, ['error [error] e']],
    [Env.test, ['log [verbose] v', 'log [debug] d', 'info [info] i', 'error [error] e']],
    [Env.dev, ['log [verbose] v', 'log [debug] d', 'info [info] i', 'error [error] e']],
  ])('%s writes %j', (env, expected) => {
    const { written, seen, everyLevel } = loggerIn(env);
    everyLevel();
    expect(written.map((w) => `${w.method} ${String(w.args[0])}`)).toEqual(expected);
    // The error goes along with its line.
    expect(written.find((w) => w.method === 'error')?.args[1]).toEqual(new Error('why'));
    // Sinks (tests, the dev tools) hear every level in every build.
    expect(seen).toEqual(['verbose v', 'debug d', 'info i', 'error e']);
  });
});

describe('long lines', () => {
  const picture = 'iVBORw0KGgo' + 'A'.repeat(20_000);

  it.each([Env.pro, Env.dev])('carry only their beginning and their length (%s)', (env) => {
    const { log, written, seen } = loggerIn(env);
    // The text before the picture has 23 characters and the picture 20,011, hence the 20034
    // expected below; the first 200 are kept.
    log.error(`nGoSaveImageToGallery： ${picture}`);
    const line = seen[0];
    expect(line.length).toBeLessThan(LONG_LINE);
    expect(line).toMatch(/^error nGoSaveImageToGallery： iVBORw0KGgoA+… \(20034 chars\)$/);
    expect(String(written[0].args[0])).toBe(`[error] ${line.slice('error '.length)}`);
  });

  it('stay whole up to the limit', () => {
    const { log, seen } = loggerIn(Env.dev);
    const longest = 'x'.repeat(LONG_LINE);
    log.info(longest);
    log.info(`${longest}y`);
    expect(seen[0]).toBe(`info ${longest}`);
    expect(seen[1]).toMatch(/… \(401 chars\)$/);
  });
});

describe('a line given as a function', () => {
  it('is built only when the console or a sink reads it', () => {
    const built = jest.fn(() => 'environment:{}');
    // With no sink, and debug barred from the production console, emit returns before it calls the
    // function.
    const quiet = createLogger({ env: () => Env.pro, console: { error: jest.fn(), info: jest.fn(), log: jest.fn() } });
    quiet.debug(built);
    expect(built).not.toHaveBeenCalled();

    // Here the helper's sink reads the line, so it is built once although the console still drops
    // it.
    const { log, seen, written } = loggerIn(Env.pro);
    log.debug(built);
    expect(built).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['debug environment:{}']);
    expect(written).toEqual([]);
  });
});
